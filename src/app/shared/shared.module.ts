import { NgModule } from '@angular/core';
import { NgVarDirective } from '../core/ui/ng-var.directive';
import { LanguagePopover } from './language-popover/language.popover';

/**
 * What every screen module shares: the template variable directive and the popovers. The screen
 * header and the date pipe are imported by the screens that show them: the app module imports this
 * module, and what it holds is start-up code.
 */
@NgModule({
  imports: [NgVarDirective, LanguagePopover],
  exports: [NgVarDirective, LanguagePopover],
})
export class SharedModule {}
