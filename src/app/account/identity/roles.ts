/** The roles the access token names, lower-cased, as the app compares them. */
export const Role = {
  Driver: 'driver',
  Cleaner: 'cleaner',
} as const;
export type Role = (typeof Role)[keyof typeof Role];
