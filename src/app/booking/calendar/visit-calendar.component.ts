import { ChangeDetectionStrategy, Component, effect, input, viewChild } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { languageCode } from '../../core/domain/enums';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { injectScreen } from '../../core/ui/inject-screen';
import { AvailabilityCalendar } from './availability-calendar';
import { startTimeOnScreen } from './time-rules';

/**
 * The start-time row (element id "time") and, once a time is chosen, the day picker (element id
 * "calendar") of an `AvailabilityCalendar`, each marked while it is missing.
 */
@Component({
  selector: 'booking-visit-calendar',
  imports: [TranslatePipe, IonItem, IonIcon, IonSelect, IonSelectOption, IonDatetime],
  templateUrl: './visit-calendar.component.html',
  styleUrl: './visit-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VisitCalendarComponent {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  readonly calendar = input.required<AvailabilityCalendar>();
  private readonly picker = viewChild(IonDatetime);

  constructor() {
    addIcons({ alertCircle });
    // The picker keeps showing its last day when its value is emptied: a cleared day must vanish.
    effect(() => {
      if (!this.calendar().visitDate()) void this.picker()?.reset();
    });
  }

  /** The start times as the app's language writes them. */
  protected startTimeTitle(hour: number): string {
    return startTimeOnScreen(hour, this.locale());
  }

  /** The picker's month and day names follow the app's language. */
  protected locale(): string {
    const language = this.screen.language();
    return language === undefined ? 'en' : languageCode(language);
  }
}
