import { TranslationKeys } from '../../core/settings/translation-keys';

export interface MenuItem {
  /** Translation key. */
  title: string;
  url: string;
  /** Icon name of the icon set. */
  icon: string;
}

export const HOME_ITEM: MenuItem = { title: TranslationKeys.Navigation.Home, url: '/home', icon: 'home' };

/** The same for every role: drivers, cleaners and customers see one menu. */
export const SIGNED_IN_ITEMS: readonly MenuItem[] = [
  HOME_ITEM,
  { title: TranslationKeys.Navigation.MyBooking, url: '/bookings', icon: 'calendar' },
  { title: TranslationKeys.Navigation.ChangePassword, url: '/change-password', icon: 'lock' },
];
