/** The sandbox's demo accounts (its seed), as the README lists them. */
export interface Credentials {
  phone: string;
  password: string;
}

export interface Account extends Credentials {
  /** The name the profile carries. */
  name: string;
}

export const CUSTOMER = { phone: '0501234567', password: 'Customer#2026', name: 'Mariam Al Suwaidi' } as const;
export const NEWCOMER = { phone: '0507654321', password: 'Newcomer#2026', name: 'Omar Haddad' } as const;
export const DRIVER = { phone: '0521112233', password: 'Driver#2026', name: 'Rashid Karim' } as const;
export const CLEANER = { phone: '0554445566', password: 'Cleaner#2026', name: 'Liza Santos' } as const;
/** Drives one bus and rides another. */
export const DRIVER_AND_CLEANER = { phone: '0567778899', password: 'Staff#2026', name: 'Joseph Mendoza' } as const;
