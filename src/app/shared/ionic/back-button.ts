import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { IonBackButton as IonBackButtonBase } from '@ionic/angular/common-files/directives/navigation/back-button.js';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common-files/directives/navigation/router-outlet.js';
import { Config } from '@ionic/angular/common-files/providers/config.js';
import { NavController } from '@ionic/angular/common-files/providers/nav-controller.js';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * Ionic's back button, on the outlet this app uses (`./router-outlet`). Ionic's standalone wrapper
 * asks for its own outlet class, which is never there: it would always go to its default address
 * instead of back through the page stack.
 */
@Component({
  // Ionic's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonBackButton extends IonBackButtonBase {
  constructor() {
    super(
      // Outside an outlet there is none: the base then goes to the default address (its type omits that).
      inject(IonRouterOutletBase, { optional: true }) as IonRouterOutletBase,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
