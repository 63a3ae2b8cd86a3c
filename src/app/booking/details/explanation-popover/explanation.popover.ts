import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../../../core/settings/translate.pipe';
import { injectPopover } from '../../../core/ui/inject-screen';

/** Why the cleaning tools cost extra, and what they are. Opened with the tools' `hours` and `price`. */
@Component({
  selector: 'explanation-popover',
  templateUrl: './explanation.popover.html',
  styleUrl: './explanation.popover.scss',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExplanationPopover {
  private readonly context = injectPopover();
  protected readonly translation = this.context.translation;
  /** Set by the popover controller from the values it is opened with. */
  hours = 0;
  price = 0;

  /** The charge per hour; a record without hours states its whole price rather than "Infinity". */
  get pricePerHour(): number {
    return this.hours > 0 ? this.price / this.hours : this.price;
  }
}
