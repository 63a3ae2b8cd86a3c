import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController, LoadingController, ToastController } from './overlay-controllers';
import { LangChangeEvent, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs/esm';
import { Observable, tap } from 'rxjs';
import { SettingsService } from '../settings/settings.service';
import { DEFAULT_SETTINGS, Settings } from '../settings/settings.model';
import { TranslationKeys } from '../settings/translation-keys';
import { escapeHtml } from './escape-html';

export type TranslationParams = Record<string, unknown>;
export type ToastPosition = 'top' | 'bottom' | 'middle';
export type DateInput = Date | string | number | dayjs.Dayjs;

type LoadingElement = HTMLIonLoadingElement;

interface Overlays {
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
}

/** Fixed English literals of the update dialog: shown in English in every language. */
const UPDATE_RECOMMENDED_MESSAGE = 'An update is available. Update now?';
const UPDATE_REQUIRED_HEADER = 'Kindly update to the latest version in order to continue';

/**
 * The one way the app tells the user something. Overlay messages are rendered as markup (the
 * language files carry bold text), so anything that did not come from a language file is escaped
 * first: a text that is no key, and every interpolated parameter. Headers and buttons render as
 * plain text and are passed unescaped.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  // Fetched in the background right away, so the first dialog does not wait for it.
  private overlays: Promise<Overlays> = this.loadOverlays();

  /** Indicators currently open (at most one). */
  spinners: LoadingElement[] = [];
  /** The latest published settings; undefined until the first language is applied. */
  settings?: Settings;

  private loadingWanted = false;
  private loadingText?: string;
  private loadingCreation: Promise<void> | null = null;

  constructor() {
    inject(SettingsService).settings$.subscribe((settings) => (this.settings = settings));
  }

  async showMessage(message?: string, header?: string, params?: TranslationParams): Promise<HTMLIonAlertElement> {
    return this.presentAlert({
      header: this.plainText(header, params),
      message: this.markup(message, params),
      buttons: [this.plainText(TranslationKeys.Common.Ok)],
    });
  }

  async showError(message?: string, header?: string, params?: TranslationParams): Promise<HTMLIonAlertElement> {
    return this.presentAlert({
      header: this.plainText(header, params),
      message: this.markup(message || TranslationKeys.Errors.Unknown, params),
      buttons: [this.plainText(TranslationKeys.Common.Dismiss)],
    });
  }

  /** True for Yes; false for No or a tap outside the dialog. */
  showConfirm(message?: string, header?: string, params?: TranslationParams): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.controllers()
        .then(({ alert }) =>
          alert.create({
            header: this.plainText(header, params),
            message: this.markup(message, params),
            buttons: [
              { text: this.plainText(TranslationKeys.Common.No), role: 'cancel', cssClass: 'cancel', handler: () => resolve(false) },
              { text: this.plainText(TranslationKeys.Common.Yes), cssClass: 'yes', handler: () => resolve(true) },
            ],
          }),
        )
        .then(async (alert) => {
          alert.onDidDismiss().then(() => resolve(false));
          await alert.present();
        })
        .catch(reject);
    });
  }

  /**
   * One indicator is shared by every running request: while one is open or being created, a new
   * call only changes its message. A `hideLoading` that arrives while it is being created makes
   * it go away as soon as it exists instead of staying on screen.
   */
  async showLoading(message?: string, params?: TranslationParams, showBackdrop = true): Promise<void> {
    this.loadingWanted = true;
    this.loadingText = message ? this.markup(message, params) : undefined;
    const open = this.spinners.at(-1);
    if (open) {
      open.message = this.loadingText;
      return;
    }
    this.loadingCreation ??= this.createLoading(showBackdrop).finally(() => (this.loadingCreation = null));
    await this.loadingCreation;
  }

  async hideLoading(): Promise<void> {
    this.loadingWanted = false;
    const open = this.spinners.splice(0);
    await Promise.all(open.map((loading) => loading.dismiss()));
  }

  async showToast(message: string, params?: TranslationParams, duration = 3000, position: ToastPosition = 'bottom'): Promise<HTMLIonToastElement> {
    const toast = await (await this.controllers()).toast.create({ message: this.markup(message, params), duration, position });
    await toast.present();
    return toast;
  }

  /**
   * Recommended: a Yes/No question. Required: an alert that cannot be closed; "Ok" answers true and
   * leaves it open, so the outdated app cannot be used further.
   */
  showUpdateDialog(recommended: boolean): Promise<boolean> {
    if (recommended) return this.showConfirm(UPDATE_RECOMMENDED_MESSAGE);
    return new Promise<boolean>((resolve, reject) => {
      this.controllers()
        .then(({ alert }) =>
          alert.create({
            header: UPDATE_REQUIRED_HEADER,
            backdropDismiss: false,
            buttons: [
              {
                text: 'Ok',
                handler: () => {
                  resolve(true);
                  return false;
                },
              },
            ],
          }),
        )
        .then((alert) => alert.present())
        .catch(reject);
    });
  }

  /** The date in the pattern (default: the settings' `dateFormat`), or null without a date. */
  formatDate(date?: DateInput | null, pattern?: string): string | null {
    if (date === null || date === undefined || date === '') return null;
    return dayjs(date).format(pattern ?? this.settings?.dateFormat ?? DEFAULT_SETTINGS.dateFormat);
  }

  onLanguageChanged(callback: (event: LangChangeEvent) => void): Observable<LangChangeEvent> {
    return this.translate.onLangChange.pipe(tap(callback));
  }

  private async presentAlert(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    const alert = await (await this.controllers()).alert.create(options);
    await alert.present();
    return alert;
  }

  private async createLoading(showBackdrop: boolean): Promise<void> {
    const loading = await (await this.controllers()).loading.create({ showBackdrop, spinner: 'circles', message: this.loadingText });
    if (!this.loadingWanted) {
      // Hidden before it existed: never present it, and take the unpresented element out of the page.
      loading.remove();
      return;
    }
    loading.message = this.loadingText;
    this.spinners.push(loading);
    await loading.present();
  }

  /** The overlay controllers, whose components load on first use instead of at start-up. */
  private controllers(): Promise<Overlays> {
    // A failed fetch (the network was gone) is tried again on the next use.
    return this.overlays.catch(() => (this.overlays = this.loadOverlays()));
  }

  private loadOverlays(): Promise<Overlays> {
    const overlays = import('./overlay-controllers').then((module) => ({
      alert: this.injector.get(module.AlertController),
      loading: this.injector.get(module.LoadingController),
      toast: this.injector.get(module.ToastController),
    }));
    overlays.catch(() => undefined);
    return overlays;
  }

  /** Translation for places rendered as plain text. */
  private plainText(key?: string, params?: TranslationParams): string {
    return key ? String(this.translate.instant(key, params)) : '';
  }

  /** Translation for places rendered as markup: only language-file texts keep their tags. */
  private markup(key?: string, params?: TranslationParams): string {
    if (!key) return '';
    const translated = String(this.translate.instant(key, escapeParams(params)));
    return translated === key ? escapeHtml(key) : translated;
  }
}

function escapeParams(params?: TranslationParams): TranslationParams | undefined {
  if (!params) return undefined;
  return Object.fromEntries(
    Object.entries(params).map(([name, value]) => [name, typeof value === 'string' ? escapeHtml(value) : value]),
  );
}
