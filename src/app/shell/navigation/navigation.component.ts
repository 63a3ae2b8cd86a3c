import { AsyncPipe } from '@angular/common';
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import {
  IonApp,
  IonAvatar,
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonRouterOutlet,
  IonSplitPane,
  IonToolbar,
  MenuController,
  NavController,
} from '../../shared/ionic/start-components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, exit, globe, home, lockClosed, logIn } from 'ionicons/icons';
import { filter, map } from 'rxjs';
import { AuthService } from '../../account/auth/auth.service';
import { IdentityService } from '../../account/identity/identity.service';
import { SettingsService } from '../../core/settings/settings.service';
import { BaseScreen } from '../../core/ui/base-screen';
import { POPOVERS } from '../../core/ui/popovers';
import { CHAT_WIDGET } from '../../platform/chat-widget.port';
import { LanguagePopover } from '../../shared/language-popover/language.popover';
import { HOME_ITEM, MenuItem, SIGNED_IN_ITEMS } from './menu-items';

/** The window's frame: the side menu beside the outlet in which the router shows the screens. */
@Component({
  selector: 'app-navigation',
  templateUrl: './navigation.component.html',
  styleUrl: './navigation.component.scss',
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonApp,
    IonSplitPane,
    IonMenu,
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
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NavigationComponent extends BaseScreen {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly popovers = inject(POPOVERS);
  private readonly translate = inject(TranslateService);
  private readonly chat = inject(CHAT_WIDGET);
  protected readonly profile$ = inject(IdentityService).profile$;
  private readonly document = inject(DOCUMENT);

  protected readonly isLoggedIn = toSignal(this.auth.isAuthenticated(), { initialValue: false });
  protected readonly appPages = computed<readonly MenuItem[]>(() => (this.isLoggedIn() ? SIGNED_IN_ITEMS : [HOME_ITEM]));
  protected readonly currentUrl = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => this.router.url),
    ),
    { initialValue: this.router.url },
  );
  /** The menu is built anew when this changes, so it moves to the new start side. */
  protected readonly direction = toSignal(
    inject(SettingsService).settings$.pipe(map((settings) => (SettingsService.isRtlLanguage(settings.language) ? 'rtl' : 'ltr'))),
    { initialValue: 'ltr' as const },
  );
  /**
   * The menu's rows exist once the menu is first shown. On a phone it starts closed, and building
   * its rows with the first screen cost that screen a third of its start-up work.
   */
  protected readonly menuBuilt = signal(false);

  constructor() {
    super();
    // Names as the menu has always used them; the icon set calls two of them differently now.
    addIcons({ home, calendar, lock: lockClosed, chatboxes: chatbubbles, globe, exit, 'log-in': logIn });
  }

  /**
   * The menu leaves the focus nowhere when it closes (it blurs whatever had it): hand it back to
   * the menu button of the screen on top, the control that opened the menu, unless something
   * else has taken it meanwhile. A popover opened right after (the language choice) then returns
   * the focus there too.
   */
  onMenuClosed(): void {
    const active = this.document.activeElement;
    if (active && active !== this.document.body) return;
    const screens = this.document.querySelectorAll('#menu-outlet > .ion-page:not(.ion-page-hidden)');
    const button = screens[screens.length - 1]?.querySelector('ion-menu-button');
    (button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button)?.focus();
  }

  buildMenu(): void {
    this.menuBuilt.set(true);
  }

  protected onSplitPaneVisible(event: Event): void {
    if ((event as CustomEvent<{ visible: boolean }>).detail?.visible) this.buildMenu();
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
