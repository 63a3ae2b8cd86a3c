import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { Observable, of } from 'rxjs';
import { TranslationKeys } from '../../core/settings/translation-keys';

/** What the step bar needs of a step: the bar draws positions, not titles. */
export interface StepBarStep {
  title: string;
}

export type StepState = 'past' | 'active' | 'future';

/**
 * The booking wizard's step bar: one numbered circle per step in a centred row (mirrored right to
 * left with the page), joined by short lines. The active step is filled with the primary colour,
 * the past ones grey, the later ones white; the active one is also larger and marked as the
 * current step for screen readers, so the state is not told by colour alone.
 */
@Component({
  selector: 'booking-steps',
  templateUrl: './booking-steps.component.html',
  styleUrl: './booking-steps.component.scss',
  imports: [AsyncPipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BookingStepsComponent {
  readonly steps$ = input<Observable<readonly StepBarStep[]>>(of([]));
  /** Index of the current step, from 0. */
  readonly activeStep = input(0);
  /** A tapped step's index, unless it is the active one. */
  // The wizard screens know the bar by this name; it emits a number, never a DOM event.
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly change = output<number>();

  protected readonly translation = TranslationKeys;

  goToStep(index: number): void {
    if (index !== this.activeStep()) this.change.emit(index);
  }

  protected stateOf(index: number): StepState {
    const active = this.activeStep();
    return index < active ? 'past' : index === active ? 'active' : 'future';
  }
}
