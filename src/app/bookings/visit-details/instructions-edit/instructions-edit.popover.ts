import { ChangeDetectionStrategy, Component, ErrorHandler, Input, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe } from '../../../core/settings/translate.pipe';
import { Visit } from '../../records/visit';
import { DEVICE } from '../../../platform/device.port';
import { VisitService } from '../../visits/visit.service';
import { injectPopover } from '../../../core/ui/inject-screen';
import { INSTRUCTIONS_MAX_LENGTH } from '../../../core/domain/instructions';
import { typedText } from '../../../core/domain/typed-text';

/** What the popovers of a visit close with once their change was taken. */
export const SAVED = 'saved';

/** Edits the customer's cleaning instructions of one visit. */
@Component({
  selector: 'app-instructions-edit-popover',
  templateUrl: './instructions-edit.popover.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, IonLabel, IonTextarea, IonButton],
})
export class InstructionsEditPopover implements OnInit {
  private readonly context = injectPopover({ takeBackButton: false });
  /** The service refuses longer instructions: the field stops there and counts up to it. */
  protected readonly maxInstructions = INSTRUCTIONS_MAX_LENGTH;
  protected readonly translation = this.context.translation;
  /** Fields keep no direction controls (they could make the text read backwards). */
  protected readonly typed = typedText;
  /** The cross or "Cancel": closes without a result. */
  protected readonly close = (): void => void this.context.close();
  private readonly visits = inject(VisitService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly device = inject(DEVICE);

  @Input({ required: true }) visit!: Visit;

  readonly instructions = signal('');
  protected readonly saving = signal(false);

  ngOnInit(): void {
    this.instructions.set(this.visit.clientInstructions ?? '');
  }

  save(): void {
    if (this.saving()) return;
    // Offline the request is not sent and no answer ever comes (the customer is told so): locking
    // "Save" then would leave it locked for good, with the typed text only to be thrown away.
    this.saving.set(this.device.isOnline());
    this.visits.updateClientInstructions(this.visit.id, this.instructions()).subscribe({
      next: () => void this.context.close(SAVED),
      // The error handler reports the refusal; the text stays for another try.
      error: (error: unknown) => {
        this.saving.set(false);
        this.errorHandler.handleError(error);
      },
      complete: () => this.saving.set(false),
    });
  }
}
