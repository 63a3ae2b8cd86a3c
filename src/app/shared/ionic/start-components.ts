/*
 * The Ionic pieces the frame and the first screen (home) need, imported file by file. Nothing
 * else belongs here: a component re-exported here is start-up code even if only lazy code uses it
 * (the bundler keeps every file this barrel names, that any chunk uses, with the start-up code).
 *
 * Why not from '@ionic/angular': that entry is one barrel re-exporting every component. The
 * bundler assigns whole files to chunks by which entry points reach them, so once the start-up
 * code imports the barrel, every component that any lazy screen uses (inputs, date pickers,
 * selects, ...) is reachable from the start and lands in the initial JavaScript. Start-up code
 * imports from here. Lazily loaded screens import each piece from its own file as well (lint keeps
 * them off the barrel): through the barrel every screen would reach, and fetch, the components of
 * all screens. The path alias lives in tsconfig.json and points into the pinned @ionic/angular package.
 */
export { IonApp } from '@ionic/angular/files/directives/ion-app.js';
export { IonButton } from '@ionic/angular/files/directives/ion-button.js';
export { IonButtons } from '@ionic/angular/files/directives/ion-buttons.js';
export { IonContent } from '@ionic/angular/files/directives/ion-content.js';
export { IonFab } from '@ionic/angular/files/directives/ion-fab.js';
export { IonFabButton } from '@ionic/angular/files/directives/ion-fab-button.js';
export { IonHeader } from '@ionic/angular/files/directives/ion-header.js';
export { IonIcon } from '@ionic/angular/files/directives/icon.js';
export { IonList } from '@ionic/angular/files/directives/ion-list.js';
export { IonMenu } from '@ionic/angular/files/directives/ion-menu.js';
export { IonMenuButton } from '@ionic/angular/files/directives/ion-menu-button.js';
export { IonSplitPane } from '@ionic/angular/files/directives/ion-split-pane.js';
export { IonToolbar } from '@ionic/angular/files/directives/ion-toolbar.js';
export { IonRouterOutlet } from './router-outlet';
export { MenuController } from './menu-controller';
export { NavController } from '@ionic/angular/common-files/providers/nav-controller.js';
