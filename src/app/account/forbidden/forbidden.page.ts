/*
 * Holds no logic of its own: the page renders its template with the shared header and the texts
 * that injectScreen supplies.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** Where a refusal of the business service (403) or of the provider leads. */
@Component({
  selector: 'app-forbidden',
  imports: [ScreenHeaderComponent, IonContent],
  templateUrl: './forbidden.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForbiddenPage {
  private readonly screen = injectScreen();
  /**
   * Must stay below `screen`, since field initialisers run in order.
   */
  protected readonly translation = this.screen.translation;
}
