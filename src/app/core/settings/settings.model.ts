import { Language } from '../domain/enums';

/** The user's settings, persisted under "SETTINGS". */
export interface Settings {
  language: Language;
  /** True only in the record produced on the very first start. */
  isFirstLaunch: boolean;
  /** Pattern of dates on screen, kept in the stored record. */
  dateFormat: string;
  dateTimeFormat: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  language: Language.en,
  isFirstLaunch: true,
  dateFormat: 'DD-MMM-YYYY',
  dateTimeFormat: 'HH:mm DD-MMM-YYYY',
});
