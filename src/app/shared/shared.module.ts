import { NgModule } from '@angular/core';
import { NgVarDirective } from '../core/ui/ng-var.directive';

/** What every screen module shares: the template variable directive and the shell's popovers. */
@NgModule({
  imports: [NgVarDirective],
  exports: [NgVarDirective],
})
export class SharedModule {}
