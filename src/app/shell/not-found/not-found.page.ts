import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { injectScreen } from '../../core/ui/inject-screen';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Every address no screen serves (an old link, a typed address, an id that is no number) ends here. */
@Component({
  selector: 'app-not-found',
  imports: [ScreenHeaderComponent, IonContent, IonButton, TranslatePipe],
  templateUrl: './not-found.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotFoundPage {
  protected readonly translation = injectScreen().translation;
  private readonly nav = inject(NavController);

  protected goHome(): void {
    void this.nav.navigateRoot('/home');
  }
}
