import { DOCUMENT, DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { AlertController, LoadingController, ToastController } from './overlay-controllers';
import { TranslateService } from '../settings/translate.service';
import { TranslationKeys } from '../settings/translation-keys';
import { escapeHtml } from './escape-html';
import { LoadingStateService } from './loading-state.service';
import { ScreenReaderRoot } from './screen-reader-root';
import { IDLE } from '../../platform/idle.port';
import { DEVICE, whenOnline } from '../../platform/device.port';
import { CodeNeedsReloadError, isCodeFetchFailure, loadCode } from '../../platform/lazy-code';
import { FrameNotice } from './frame-notice';

export type TranslationParams = Record<string, unknown>;
export type ToastPosition = 'top' | 'bottom' | 'middle';

type LoadingElement = HTMLIonLoadingElement;

/** One answer of `choose`: its text's key, what it stands for, and a class to find its button by. */
export interface Answer<T> {
  text: string;
  value: T;
  cssClass?: string;
}

/** Without any input the overlay code is fetched this long after the start all the same. */
const OVERLAYS_BACKGROUND_TIMEOUT_MS = 4000;

type OverlayModule = typeof import('./overlay-controllers');

/** The overlay controllers' code, fetched on first use. */
export const OVERLAYS_IMPORT = new InjectionToken<() => Promise<OverlayModule>>('OverlaysImport', {
  providedIn: 'root',
  factory: () => () => loadCode(() => import('./overlay-controllers')),
});

interface Overlays {
  alert: AlertController;
  loading: LoadingController;
  toast: ToastController;
}

/**
 * The one way the app tells the user something: dialogs, confirmations, toasts and the loading
 * indicator, which also follows the request chain's `LoadingStateService`. Overlay messages are rendered as markup (the
 * language files carry bold text), so anything that did not come from a language file is escaped
 * first: a text that is no key, and every interpolated parameter. Headers and buttons render as
 * plain text and are passed unescaped.
 */
@Injectable({ providedIn: 'root' })
export class UiService {
  readonly translate = inject(TranslateService);
  // The overlay controllers are created from their lazily loaded module: only an injector can
  // hand out a class that was not known when this service was built.
  private readonly injector = inject(Injector);
  private readonly screenReaderRoot = inject(ScreenReaderRoot);
  private readonly frameNotice = inject(FrameNotice);
  private readonly importOverlays = inject(OVERLAYS_IMPORT);
  // Fetched in the background after the user's first input or some seconds, so that neither the
  // first screen nor the answer to its first tap waits for it, while a message is still ready early
  // for a connection that goes soon after (the offline message itself needs this code); a dialog or
  // indicator wanted before then fetches it at once.
  private overlays: Promise<OverlayModule> | null = null;

  /** Indicators currently open (at most one). */
  spinners: LoadingElement[] = [];

  private loadingWanted = false;
  private loadingText?: string;
  private loadingCreation: Promise<void> | null = null;

  private ended = false;

  private readonly router = inject(Router, { optional: true });
  private readonly document = inject(DOCUMENT);
  /** The last navigation that ended: a message shown then belongs to the screen it showed. */
  private lastScreen = 0;
  /** Messages and toasts open now, each with the navigation of the screen it belongs to. */
  private readonly owned = new Map<HTMLIonAlertElement | HTMLIonToastElement, number>();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
    // A message belongs to the screen it was shown on: it closes when that screen is left.
    this.router?.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      this.lastScreen = event.id;
      for (const [overlay, screen] of this.owned) if (screen < event.id) void overlay.dismiss();
    });
    const device = inject(DEVICE);
    void inject(IDLE)
      .afterFirstInput(OVERLAYS_BACKGROUND_TIMEOUT_MS)
      .then(() => whenOnline(device))
      .then(() => this.overlayModule())
      .catch(() => undefined);
    // Lives as long as the app, so the subscription needs no end.
    inject(LoadingStateService).state$.subscribe((state) => {
      const shown = state.active ? this.showLoading(state.message) : this.hideLoading();
      shown.catch((error: unknown) => console.error(error));
    });
  }

  async showMessage(message?: string, header?: string, params?: TranslationParams): Promise<HTMLIonAlertElement> {
    return this.presentOwned({
      header: this.plainText(header, params),
      message: this.markup(message, params),
      buttons: [this.plainText(TranslationKeys.Common.Ok)],
    }).catch((error: unknown) => this.tellByFrame(error, message || header, params));
  }

  async showError(message?: string, header?: string, params?: TranslationParams): Promise<HTMLIonAlertElement> {
    return this.presentOwned({
      header: this.plainText(header, params),
      message: this.markup(message || TranslationKeys.Errors.Unknown, params),
      buttons: [this.plainText(TranslationKeys.Common.Dismiss)],
    }).catch((error: unknown) => this.tellByFrame(error, message || TranslationKeys.Errors.Unknown, params));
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
          this.screenReaderRoot.releaseAfter(alert);
          await alert.present();
        })
        .catch(reject);
    });
  }

  /**
   * A question with its own answers, in the order given (the first one is the way out, which a tap
   * outside the dialog also takes): the chosen answer's value, or null for the way out.
   */
  choose<T>(message: string, header: string, params: TranslationParams | undefined, answers: readonly Answer<T>[]): Promise<T | null> {
    return new Promise<T | null>((resolve, reject) => {
      this.controllers()
        .then(({ alert }) =>
          alert.create({
            header: this.plainText(header, params),
            message: this.markup(message, params),
            cssClass: 'choice',
            buttons: answers.map((answer, index) => ({
              text: this.plainText(answer.text),
              role: index === 0 ? 'cancel' : undefined,
              cssClass: answer.cssClass,
              handler: () => resolve(index === 0 ? null : answer.value),
            })),
          }),
        )
        .then(async (alert) => {
          alert.onDidDismiss().then(() => resolve(null));
          this.screenReaderRoot.releaseAfter(alert);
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
    if (open.length) this.screenReaderRoot.release();
  }

  /**
   * A toast; `anchor` is an element of the screen it must not cover (at the top it shows below it).
   * At the bottom it shows above the screen's footer, whose buttons (Next, Book) it would cover otherwise.
   */
  async showToast(message: string, params?: TranslationParams, duration = 3000, position: ToastPosition = 'bottom', anchor?: HTMLElement): Promise<HTMLIonToastElement> {
    const { toast: toasts } = await this.controllers().catch((error: unknown) => this.tellByFrame(error, message, params, duration));
    // Looked for once the controllers are here: a screen that is opening has drawn its footer by then.
    const positionAnchor = anchor ?? (position === 'bottom' ? this.shownFooter() : undefined);
    const toast = await toasts.create({ message: this.markup(message, params), duration, position, positionAnchor });
    this.own(toast);
    await toast.present();
    return toast;
  }

  /**
   * The overlays' code could not be fetched (offline before it came, say): the frame tells the
   * message instead, so the customer is not left without it. The caller still hears the failure.
   */
  private tellByFrame(error: unknown, message: string | undefined, params?: TranslationParams, duration?: number): never {
    const reload = error instanceof CodeNeedsReloadError;
    if (message && (reload || isCodeFetchFailure(error))) this.frameNotice.show(message, { params, duration, reload });
    throw error;
  }

  /**
   * An alert that cannot be closed: no tap outside closes it, and its one button runs `onPress`
   * and leaves it open. For states in which the app must not be used further.
   */
  async showBlockingAlert(header: string, button: string, onPress: () => void): Promise<HTMLIonAlertElement> {
    return this.presentAlert({
      header: this.plainText(header),
      backdropDismiss: false,
      buttons: [
        {
          text: this.plainText(button),
          handler: () => {
            onPress();
            return false;
          },
        },
      ],
    });
  }

  /** An alert that closes with the screen it was shown on. */
  private async presentOwned(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    const alert = await (await this.controllers()).alert.create(options);
    this.own(alert);
    this.screenReaderRoot.releaseAfter(alert);
    await alert.present();
    return alert;
  }

  /** Shown while a navigation runs, the overlay belongs to the screen that navigation opens. */
  private own(overlay: HTMLIonAlertElement | HTMLIonToastElement): void {
    this.owned.set(overlay, this.router?.getCurrentNavigation()?.id ?? this.lastScreen);
    void overlay.onDidDismiss().then(() => this.owned.delete(overlay));
  }

  /** The footer of the screen in view, if it has one. */
  private shownFooter(): HTMLElement | undefined {
    const pages = Array.from(this.document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
    return pages.at(-1)?.querySelector<HTMLElement>(':scope > ion-footer') ?? undefined;
  }

  private async presentAlert(options: Parameters<AlertController['create']>[0]): Promise<HTMLIonAlertElement> {
    const alert = await (await this.controllers()).alert.create(options);
    this.screenReaderRoot.releaseAfter(alert);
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
  private async controllers(): Promise<Overlays> {
    const module = await this.overlayModule();
    // The code may arrive after the app has ended (a test's end): nothing is shown any more then.
    if (this.ended) return new Promise(() => undefined);
    return {
      alert: this.injector.get(module.AlertController),
      loading: this.injector.get(module.LoadingController),
      toast: this.injector.get(module.ToastController),
    };
  }

  private overlayModule(): Promise<OverlayModule> {
    // A failed fetch (the network was gone) is tried again on the next use.
    this.overlays ??= this.importOverlays().catch((error: unknown) => {
      this.overlays = null;
      throw error;
    });
    return this.overlays;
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
