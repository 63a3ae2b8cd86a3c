import { ChangeDetectionStrategy, Component } from '@angular/core';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Where the sign-in client sends a failed code exchange. Offers no action of its own. */
@Component({
  selector: 'app-unauthorized',
  imports: [ScreenHeaderComponent, IonContent],
  templateUrl: './unauthorized.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnauthorizedPage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
}
