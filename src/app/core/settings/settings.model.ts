import { Language } from '../domain/enums';

/** The user's settings, persisted under "SETTINGS". */
export interface Settings {
  language: Language;
  /** True only in the record produced on the very first start. */
  isFirstLaunch: boolean;
  /** Default pattern of dates on screen (`formatDate`). */
  dateFormat: string;
  dateTimeFormat: string;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  language: Language.en,
  isFirstLaunch: true,
  dateFormat: 'DD-MMM-YYYY',
  dateTimeFormat: 'HH:mm DD-MMM-YYYY',
});
