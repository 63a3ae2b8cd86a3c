import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonRouterOutlet, IonSplitPane } from '@ionic/angular';

@Component({
  selector: 'app-navigation',
  templateUrl: './navigation.component.html',
  styleUrl: './navigation.component.scss',
  imports: [IonApp, IonSplitPane, IonMenu, IonContent, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationComponent {}
