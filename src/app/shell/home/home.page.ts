import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, effect, inject, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '../../core/settings/translate.pipe';
import { calendar, chatbubbles } from '../../shared/ionic/start-icons';
import { StartIconComponent } from '../../shared/ionic/start-icon.component';
import { MenuButtonComponent } from '../../shared/menu-button/menu-button.component';
import { AuthService } from '../../account/auth/auth.service';
import { IdentityService } from '../../account/identity/identity.service';
import { AnalyticsService } from '../../core/analytics/analytics.service';
import { StorageKey } from '../../core/domain/storage-keys';
import { isOwnAppAddress } from '../../core/routing/own-address';
import { NgVarDirective } from '../../core/ui/ng-var.directive';
import { APP_WINDOW } from '../../platform/app-window.port';
import { CHAT_WIDGET } from '../../platform/chat-widget.port';
import { DEVICE } from '../../platform/device.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '../../shared/ionic/start-components';
import { StaffDayLoader } from './staff-day-loader';
import { injectScreen } from '../../core/ui/inject-screen';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    // Not SharedModule: its language popover and booking step bar are no start-up code.
    NgVarDirective,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    MenuButtonComponent,
    StartIconComponent,
    IonContent,
    NgComponentOutlet,
  ],
})
export class HomePage implements OnInit {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityService);
  private readonly device = inject(DEVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly chat = inject(CHAT_WIDGET);
  protected readonly ga = inject(AnalyticsService);

  protected readonly isLoggedIn = this.identity.signedIn;
  protected readonly user = this.identity.user;

  protected readonly isStaff = this.identity.isStaff;
  protected readonly staffDay = inject(StaffDayLoader);

  // Every icon named here is start-up code (shared/ionic/start-icons.ts): keep them few.
  protected readonly icons = { calendar, chatbubbles };

  constructor() {
    // Fetched for a driver or cleaner only, once the roles say so.
    effect(() => {
      if (this.isStaff()) untracked(() => this.staffDay.load());
    });
  }

  ngOnInit(): void {
    void this.device.hideSplashScreen();
  }

  /** Runs on every showing: a guest who signed in during a booking goes back to where it stopped. */
  async ionViewWillEnter(): Promise<void> {
    const address = await this.store.get<string>(StorageKey.PreLoginUrl);
    if (address === null) return;
    const owner = await this.store.get<string>(StorageKey.PreLoginUser);
    await Promise.all([this.store.remove(StorageKey.PreLoginUrl), this.store.remove(StorageKey.PreLoginUser)]);
    // A page kept when someone's session ended is theirs: whoever signs in next starts at home.
    if (owner && owner !== this.identity.subject()) return;
    // Only an address of this app may be loaded: the stored text could have been planted. The home
    // screen itself needs no new start (which would also drop what waits for this sign-in, such as
    // a tapped notification).
    if (isOwnAppAddress(address, this.appWindow.origin) && !this.isShownNow(address)) this.appWindow.loadPage(address);
  }

  private isShownNow(address: string): boolean {
    const kept = new URL(address, this.appWindow.origin);
    const now = new URL(this.appWindow.currentUrl(), this.appWindow.origin);
    return kept.pathname + kept.search === now.pathname + now.search;
  }

  selectLocation(): void {
    if (this.isLoggedIn()) void this.router.navigate(['/new-booking/addresses']);
    else void this.router.navigate(['/location', { pickLocation: true }]);
  }

  openChattingBox(): void {
    this.ga.trackEvent('Chat Opened', 'chat_clicked', 'chat opened from home page');
    this.chat.open();
  }

  protected openBookings(): void {
    void this.router.navigate(['/bookings']);
  }
}
