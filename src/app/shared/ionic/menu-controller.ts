import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase } from '@ionic/angular/common-files/providers/menu-controller.js';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's menu controller for Angular, built on the controller's own file rather than on the barrel
 * of '@ionic/angular/common' (see router-outlet.ts for why the barrel stays off the start path).
 */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
