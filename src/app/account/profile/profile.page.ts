import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { briefcase, call, home, location } from 'ionicons/icons';
import { ENVIRONMENT } from '../../config/environment.token';
import { injectScreen } from '../../core/ui/inject-screen';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

// Fixed sample content: the screen reads no user data.
export const SAMPLE_PROFILE = {
  name: 'Sara Ahmed',
  phone: '0509876543',
  place: 'Dubai Marina',
} as const;

/** A fixed layout with sample content; no link of the app leads here. */
@Component({
  selector: 'app-profile',
  imports: [ScreenHeaderComponent, IonContent, IonAvatar, IonList, IonItem, IonIcon, IonLabel],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  protected readonly sample = SAMPLE_PROFILE;
  protected readonly pictureUrl = inject(ENVIRONMENT).profilePictureUrl;

  constructor() {
    addIcons({ call, home, location, briefcase });
  }
}
