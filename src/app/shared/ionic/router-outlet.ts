import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, HostAttributeToken, NgZone, ViewChild, ViewContainerRef, forwardRef, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic/angular/common-files/directives/navigation/router-outlet.js';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

// Defined once, when the start-up code is evaluated, as Ionic's own wrapper does.
defineCustomElement();

/**
 * Ionic's router outlet (page stack, transitions, back swipe), as Ionic's standalone wrapper makes
 * it, but built on the outlet's own file. Ionic's wrapper imports it through the barrel of
 * '@ionic/angular/common', and the bundler keeps with the start-up code every file of that barrel
 * that any lazy screen uses: Angular's forms (through the inputs' value accessor) among them.
 * Screens inject this class to reach the outlet.
 */
@Component({
  // Ionic's own element.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
  // Routed screens are created inside this component's own view: they must be checked with it.
  changeDetection: ChangeDetectionStrategy.Default,
  // Ionic's back button asks for the outlet by the class it is built on.
  providers: [{ provide: IonRouterOutletBase, useExisting: forwardRef(() => IonRouterOutlet) }],
})
export class IonRouterOutlet extends IonRouterOutletBase {
  // `static`: resolved before the first check, so that the first screen goes inside the container
  // rather than beside the outlet.
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) outletContent!: ViewContainerRef;

  constructor() {
    super(
      // Without the attributes: the primary outlet, not the outlet of tabs.
      inject(new HostAttributeToken('name'), { optional: true }) ?? '',
      inject(new HostAttributeToken('tabs'), { optional: true }) ?? '',
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      // A nested outlet knows its parent, which the navigation controller's back steps need.
      inject(IonRouterOutlet, { optional: true, skipSelf: true }) ?? undefined,
    );
  }
}
