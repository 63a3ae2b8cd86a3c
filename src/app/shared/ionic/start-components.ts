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
 * all screens.
 */
export { IonApp } from '@ionic/angular/ion-app';
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonToolbar } from '@ionic/angular/ion-toolbar';
export { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
export { NavController } from '@ionic/angular/nav-controller';
