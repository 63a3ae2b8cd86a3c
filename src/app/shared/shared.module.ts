import { NgModule } from '@angular/core';
import { NgVarDirective } from '../core/ui/ng-var.directive';
import { LanguagePopover } from './language-popover/language.popover';

/** What every screen module shares: the template variable directive and the shell's popovers. */
@NgModule({
  imports: [NgVarDirective, LanguagePopover],
  exports: [NgVarDirective, LanguagePopover],
})
export class SharedModule {}
