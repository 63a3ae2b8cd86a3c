import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { MenuContentComponent } from '../menu-content/menu-content.component';
import type { SideMenuCode } from '../side-menu-loader';

/**
 * The side menu's code, none of it start-up code: the split pane and the menu elements, which the
 * frame's template holds from the start and which take their behaviour once defined here, and the
 * menu's rows.
 */
export function sideMenuCode(): SideMenuCode {
  defineSplitPane();
  defineMenu();
  return { content: MenuContentComponent, open: () => menuController.open() };
}
