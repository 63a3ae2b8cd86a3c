import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NavigationComponent } from './shell/navigation/navigation.component';

@Component({
  selector: 'app-root',
  imports: [NavigationComponent],
  template: `<app-navigation />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
