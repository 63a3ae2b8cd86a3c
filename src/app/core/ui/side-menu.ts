import { InjectionToken } from '@angular/core';

/**
 * The side menu as the screens see it: their menu buttons ask for it to open. The frame owns the
 * menu and its code, which is no start-up code; a request made before that code is here opens the
 * menu once it is.
 */
export interface SideMenu {
  open(): void;
}

export const SIDE_MENU = new InjectionToken<SideMenu>('SideMenu');
