import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `<app-navigation />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {}
