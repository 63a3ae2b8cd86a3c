import { TranslationKeys } from '../../core/settings/translation-keys';

export interface MenuItem {
  /** Translation key. */
  title: string;
  url: string;
  /** Icon name of the icon set. */
  icon: string;
}

export const HOME_ITEM: MenuItem = { title: TranslationKeys.Navigation.Home, url: '/home', icon: 'home' };

/** What every signed-in user sees, drivers and cleaners as well as customers. */
export const SIGNED_IN_ITEMS: readonly MenuItem[] = [
  HOME_ITEM,
  { title: TranslationKeys.Navigation.MyBooking, url: '/bookings', icon: 'calendar' },
  { title: TranslationKeys.Navigation.Profile, url: '/profile', icon: 'person' },
  { title: TranslationKeys.Navigation.ChangePassword, url: '/change-password', icon: 'lock' },
];

/** The staff's own screens, after Home. */
export const STAFF_ITEMS: readonly MenuItem[] = [{ title: TranslationKeys.Navigation.Dashboard, url: '/dashboard', icon: 'stats-chart' }];

/** The menu for the user: a guest sees Home alone; staff see their dashboard too. */
export function menuItems(signedIn: boolean, staff: boolean): readonly MenuItem[] {
  if (!signedIn) return [HOME_ITEM];
  return staff ? [HOME_ITEM, ...STAFF_ITEMS, ...SIGNED_IN_ITEMS.slice(1)] : SIGNED_IN_ITEMS;
}
