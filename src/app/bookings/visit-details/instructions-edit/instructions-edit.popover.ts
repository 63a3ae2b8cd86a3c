import { ChangeDetectionStrategy, Component, ErrorHandler, Input, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/files/directives/ion-button.js';
import { IonItem } from '@ionic/angular/files/directives/ion-item.js';
import { IonLabel } from '@ionic/angular/files/directives/ion-label.js';
import { IonList } from '@ionic/angular/files/directives/ion-list.js';
import { IonTextarea } from '@ionic/angular/files/directives/textarea.js';
import { TranslatePipe } from '@ngx-translate/core';
import { LifecycleEvent } from '../../../core/domain/enums';
import { Visit } from '../../../booking/models/visit';
import { BasePopover } from '../../../core/ui/base-popover';
import { DEVICE } from '../../../platform/device.port';
import { VisitService } from '../../visits/visit.service';

/** Edits the customer's cleaning instructions of one visit. */
@Component({
  selector: 'app-instructions-edit-popover',
  templateUrl: './instructions-edit.popover.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonList, IonItem, IonLabel, IonTextarea, IonButton],
})
export class InstructionsEditPopover extends BasePopover implements OnInit {
  private readonly visits = inject(VisitService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly device = inject(DEVICE);

  @Input({ required: true }) visit!: Visit;

  readonly form = new FormGroup({ instructions: new FormControl('', { nonNullable: true }) });
  protected readonly saving = signal(false);

  /**
   * Replaces the base's start: this popover does not take the hardware back button, so a press
   * cannot throw away what is being typed.
   */
  override ngOnInit(): void {
    this.form.setValue({ instructions: this.visit.clientInstructions ?? '' });
    this.ngEvents.next(LifecycleEvent.OnInit);
  }

  save(): void {
    if (this.saving()) return;
    // Offline the request is not sent and no answer ever comes (the customer is told so): locking
    // "Save" then would leave it locked for good, with the typed text only to be thrown away.
    this.saving.set(this.device.isOnline());
    this.visits.updateClientInstructions(this.visit.id, this.form.getRawValue().instructions).subscribe({
      next: () => void this.close(),
      // The error handler reports the refusal; the text stays for another try.
      error: (error: unknown) => {
        this.saving.set(false);
        this.errorHandler.handleError(error);
      },
      complete: () => this.saving.set(false),
    });
  }
}
