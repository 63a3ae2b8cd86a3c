import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, tap } from 'rxjs';
import { DEVICE } from '../../platform/device.port';
import { HOST_PAGE_START } from '../../platform/host-page-start.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { Language, languageCode } from '../domain/enums';
import { StorageKey } from '../domain/storage-keys';
import { languageOfTag } from './language-tag';
import { DEFAULT_SETTINGS, Settings } from './settings.model';
import { SettingsStateService } from './settings-state.service';
import { LanguageChange, TranslateService } from './translate.service';
import { DEFAULT_LANGUAGE_CODE } from './translation.providers';

/** The user's settings and the language they imply: translation files, text direction, `lang`. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly hostPage = inject(HOST_PAGE_START);

  private readonly state = inject(SettingsStateService);
  /** Empty until the first language is applied; then replays the latest record (the same object). */
  readonly settings$: Observable<Readonly<Settings>> = this.state.settings$;

  private readonly storedSettings: Promise<Settings>;

  constructor() {
    this.storedSettings = this.readStoredSettings();
    // Awaited by initLanguage; without this a failed read would also surface as an unhandled rejection.
    this.storedSettings.catch(() => undefined);
  }

  static isRtlLanguage(lang: Language): boolean {
    return lang % 2 === 1;
  }

  async initLanguage(): Promise<void> {
    this.translate.setFallbackLang(DEFAULT_LANGUAGE_CODE);
    const stored = await this.storedSettings;
    await this.setLanguage(stored.isFirstLaunch ? { ...stored, language: await this.selectLanguage() } : stored);
  }

  /** The latest published record, or undefined before the first language is applied. */
  get current(): Readonly<Settings> | undefined {
    return this.state.current;
  }

  /**
   * The way screens change the language: a new record with it is applied, so no holder of the old
   * record sees it change under its hands.
   */
  changeLanguage(language: Language): Promise<void> {
    return this.setLanguage({ ...DEFAULT_SETTINGS, isFirstLaunch: false, ...this.state.current, language });
  }

  /** Runs the callback on each language applied after subscription, once its texts are in. */
  onLanguageChanged(callback: (event: LanguageChange) => void): Observable<LanguageChange> {
    return this.translate.onLangChange.pipe(tap(callback));
  }

  /**
   * Applies, stores and publishes the record's language. The record is published before the
   * language file loads (requests wait for it); the returned promise settles once the file is in,
   * so the start can hold the first screen until its texts exist.
   */
  async setLanguage(settings: Readonly<Settings>): Promise<void> {
    const language = settings.language;
    const code = languageCode(language);
    // Not awaited: a failed write only loses the choice for the next start.
    this.saveSelectedLanguage(language).catch((error: unknown) => console.warn('Failed to store the language', error));
    this.state.publish(settings);
    const loaded = firstValueFrom(this.translate.use(code));
    const html = this.document.documentElement;
    html.setAttribute('dir', SettingsService.isRtlLanguage(language) ? 'rtl' : 'ltr');
    html.setAttribute('lang', code);
    try {
      await loaded;
    } catch (error) {
      // Texts fall back to English or to the keys themselves; the app stays usable.
      console.warn(`Failed to load the language file "${code}"`, error);
    }
  }

  /** The device's language by its language part (`languageOfTag`), otherwise English. */
  async selectLanguage(): Promise<Language> {
    const reported = await this.device.reportedLanguage();
    return languageOfTag(reported.language || reported.userLanguage || reported.browserLanguage);
  }

  async saveSelectedLanguage(lang: Language): Promise<void> {
    const stored = await this.store.get<Partial<Settings>>(StorageKey.Settings);
    const record: Settings = { ...DEFAULT_SETTINGS, isFirstLaunch: false, ...(stored ?? {}), language: lang };
    await this.store.set(StorageKey.Settings, record);
  }

  /**
   * The host page has usually read the record already (then nothing here waits for the store, and the
   * first screen is set up in the same task as the code); when it has not, or its read failed, the
   * store is asked.
   */
  private async readStoredSettings(): Promise<Settings> {
    const early = await this.hostPage.takeStoredSettings();
    const stored = early ? early.record : await this.store.get<unknown>(StorageKey.Settings);
    if (stored !== null && typeof stored === 'object') return { ...DEFAULT_SETTINGS, ...withoutMissing(stored as Partial<Settings>) };
    // Nothing is stored yet: the language chosen for this first start is what gets stored, as not
    // first. A record of the defaults written before it would be what the next start finds when the
    // app is closed between the two writes, and that start would be in English.
    return { ...DEFAULT_SETTINGS };
  }
}

/** A field stored as null or undefined takes its default instead of erasing it. */
function withoutMissing<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as Partial<T>;
}
