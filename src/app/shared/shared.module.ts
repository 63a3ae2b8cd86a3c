import { NgModule } from '@angular/core';
import { NgVarDirective } from '../core/ui/ng-var.directive';
import { LanguagePopover } from '../shell/language-popover/language.popover';
import { BookingStepsComponent } from './booking-steps/booking-steps.component';

/** What every screen module shares: the template variable directive, the shell's popovers and the booking step bar. */
@NgModule({
  imports: [NgVarDirective, LanguagePopover, BookingStepsComponent],
  exports: [NgVarDirective, LanguagePopover, BookingStepsComponent],
})
export class SharedModule {}
