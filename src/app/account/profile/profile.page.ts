import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { call, mail, trash } from 'ionicons/icons';
import { IdentityService } from '../identity/identity.service';
import { AccountDeletionService } from '../identity/account-deletion.service';
import { Profile } from '../identity/identity.model';
import { ENVIRONMENT } from '../../config/environment.token';
import { injectScreen } from '../../core/ui/inject-screen';
import { UiService } from '../../core/ui/ui.service';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { ScreenHeaderComponent } from '../../shared/screen-header/screen-header.component';

/** What a field without a value shows. */
export const EMPTY_FIELD = '-';

/** One row of the profile: an icon, what it is, and the value or the dash. */
export interface ProfileRow {
  icon: string;
  /** Translation key of what the row holds. */
  label: string;
  value: string;
}

/** The profile's fields the screen names, by the business service's names. */
export function profileRows(profile: Profile | null): ProfileRow[] {
  return [
    { icon: 'call', label: 'ProfilePage.Phone', value: textOf(profile?.['phoneNumber'] ?? profile?.['userName']) },
    { icon: 'mail', label: 'ProfilePage.Email', value: textOf(profile?.['email']) },
  ];
}

function textOf(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : typeof value === 'number' ? String(value) : EMPTY_FIELD;
}

/**
 * The signed-in user's own profile, fetched anew on every entry (the last one known shows
 * meanwhile). A guest has none: the sign-in screen opens in its place. A customer deletes their
 * account here; staff accounts are the company's, so staff are told who closes them instead.
 */
@Component({
  selector: 'app-profile',
  imports: [ScreenHeaderComponent, TranslatePipe, IonContent, IonAvatar, IonList, IonItem, IonIcon, IonLabel, IonButton],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly identity = inject(IdentityService);
  private readonly nav = inject(NavController);
  private readonly ui = inject(UiService);
  private readonly deletion = inject(AccountDeletionService);
  protected readonly pictureUrl = inject(ENVIRONMENT).profilePictureUrl;

  protected readonly name = computed(() => textOf(this.identity.profile()?.name));
  protected readonly rows = computed(() => profileRows(this.identity.profile()));
  protected readonly isStaff = this.identity.isStaff;
  /** A deletion is on its way: the button waits for its answer. */
  protected readonly deleting = signal(false);

  constructor() {
    addIcons({ call, mail, trash });
    // Until the session is known "signed out" is no answer; a guest (or a user who signs out here) signs in.
    effect(() => {
      if (this.identity.known() && !this.identity.signedIn()) void this.nav.navigateRoot('/login');
    });
  }

  ionViewWillEnter(): void {
    if (this.identity.signedIn()) void this.identity.getProfile(true);
  }

  /** Says what goes and what stays, then deletes the account; a too old sign-in is renewed first. */
  async deleteAccount(): Promise<void> {
    const texts = this.translation.ProfilePage;
    if (this.deleting() || !(await this.ui.showConfirm(texts.DeleteAccountMessage, texts.DeleteAccountTitle))) return;
    this.deleting.set(true);
    let outcome;
    try {
      outcome = await this.deletion.deleteAccount();
    } finally {
      this.deleting.set(false);
    }
    if (outcome === 'deleted') {
      void this.ui.showToast(texts.AccountDeleted);
      void this.nav.navigateRoot('/home');
    } else if (outcome === 'signInAgain' && (await this.ui.showConfirm(texts.SignInAgainToDelete, texts.DeleteAccountTitle))) {
      await this.deletion.signInAgain();
    }
  }
}
