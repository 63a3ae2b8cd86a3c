import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { briefcase, call, home, location } from 'ionicons/icons';
import { ENVIRONMENT } from '../../config/environment.token';
import { BaseScreen } from '../../core/ui/base-screen';

// Fixed sample content: the screen reads no user data.
export const SAMPLE_PROFILE = {
  name: 'Sara Ahmed',
  phone: '0509876543',
  place: 'Dubai Marina',
} as const;

/** A fixed layout with sample content; no link of the app leads here. */
@Component({
  selector: 'app-profile',
  standalone: false,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage extends BaseScreen {
  protected readonly sample = SAMPLE_PROFILE;
  protected readonly pictureUrl = inject(ENVIRONMENT).profilePictureUrl;

  constructor() {
    super();
    addIcons({ call, home, location, briefcase });
  }
}
