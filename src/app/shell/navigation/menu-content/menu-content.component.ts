import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '../../../shared/ionic/start-components';
import { TranslatePipe } from '../../../core/settings/translate.pipe';
import { TranslateService } from '../../../core/settings/translate.service';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, exit, globe, home, lockClosed, logIn, person, statsChart } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { AuthService } from '../../../account/auth/auth.service';
import { IdentityService } from '../../../account/identity/identity.service';
import { POPOVERS } from '../../../core/ui/popovers';
import { CHAT_WIDGET } from '../../../platform/chat-widget.port';
import { LanguagePopover } from '../../../shared/language-popover/language.popover';
import { MenuItem, menuItems } from '../menu-items';
import { injectScreen } from '../../../core/ui/inject-screen';

/**
 * What the side menu holds: the user's name, the screens, the chat, the language and sign-in
 * buttons. The frame shows it only once the menu is first seen, and it loads in a chunk of its own
 * (with its components and icons), so none of it is start-up code.
 */
@Component({
  selector: 'app-menu-content',
  templateUrl: './menu-content.component.html',
  styleUrl: './menu-content.component.scss',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonContent,
    IonFooter,
    IonAvatar,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuContentComponent {
  private readonly screen = injectScreen();
  protected readonly translation = this.screen.translation;
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(POPOVERS);
  private readonly translate = inject(TranslateService);
  private readonly chat = inject(CHAT_WIDGET);
  private readonly identity = inject(IdentityService);
  protected readonly profile = this.identity.profile;

  protected readonly isLoggedIn = this.identity.signedIn;
  protected readonly appPages = computed<readonly MenuItem[]>(() => menuItems(this.isLoggedIn(), this.identity.isStaff()));
  protected readonly currentUrl = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );

  constructor() {
    // Names as the menu has always used them; the icon set calls two of them differently now.
    addIcons({ home, calendar, 'stats-chart': statsChart, lock: lockClosed, chatboxes: chatbubbles, globe, exit, 'log-in': logIn, person });
  }

  /** Exact match: "/bookings/booking-details/7" does not mark "/bookings". */
  isActive(url: string): boolean {
    return this.currentUrl() === url;
  }

  async open(item: MenuItem): Promise<void> {
    void this.menu.close();
    await this.nav.navigateRoot(item.url);
  }

  async showLanguagePopover(): Promise<void> {
    // The menu is rebuilt when the chosen language turns the direction: it must be closed by then,
    // or a menu destroyed while still closing leaves the new one unable to open.
    await this.menu.close();
    const popover = await (await this.popovers()).create({
      component: LanguagePopover,
      cssClass: 'centered-popover',
      htmlAttributes: { 'aria-label': this.translate.instant(this.translation.Navigation.Language) },
    });
    await popover.present();
  }

  openChattingBox(): void {
    void this.menu.close();
    this.chat.setLanguage(this.translate.getCurrentLang() ?? 'en');
    this.chat.open();
  }

  logout(): void {
    void this.menu.close();
    this.auth.logout();
  }

  login(): void {
    void this.menu.close();
    void this.router.navigateByUrl('/login');
  }
}
