import { NgModule } from '@angular/core';
import { NgVarDirective } from '../core/ui/ng-var.directive';
import { BookingStepsComponent } from './booking-steps/booking-steps.component';
import { LanguagePopover } from './language-popover/language.popover';

/**
 * What the lazily loaded screen modules share: the template variable directive, the language
 * popover and the booking step bar. The screen header and the date pipe are imported by the screens
 * that show them. Start-up code (the app module, the home screen) does not import this module, so
 * nothing it holds is start-up code.
 */
@NgModule({
  imports: [NgVarDirective, LanguagePopover, BookingStepsComponent],
  exports: [NgVarDirective, LanguagePopover, BookingStepsComponent],
})
export class SharedModule {}
