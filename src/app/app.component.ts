import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AuthService } from './account/auth/auth.service';
import { APP_WINDOW } from './platform/app-window.port';
import { NavigationComponent } from './shell/navigation/navigation.component';

@Component({
  selector: 'app-root',
  imports: [NavigationComponent],
  template: `<app-navigation />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  constructor() {
    const auth = inject(AuthService);
    const appWindow = inject(APP_WINDOW);
    // Completes a sign-in whose redirect landed on this page; an address without a result only
    // reads the stored session.
    void auth.whenSetUp().then(() => auth.completeAuthorization(appWindow.currentUrl()));
  }
}
