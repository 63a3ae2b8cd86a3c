import { Injectable, Provider } from '@angular/core';
import { SIDE_MENU, SideMenu } from '../ui/side-menu';

/** The side menu of screen tests: the frame is not there, opening requests are only counted. */
@Injectable()
export class FakeSideMenu implements SideMenu {
  openCount = 0;

  open(): void {
    this.openCount++;
  }
}

export function provideFakeSideMenu(): Provider[] {
  return [FakeSideMenu, { provide: SIDE_MENU, useExisting: FakeSideMenu }];
}
