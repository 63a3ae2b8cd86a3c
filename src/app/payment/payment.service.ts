import { DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subscription, firstValueFrom, map } from 'rxjs';
import { backButton$ } from '../core/back-button';
import { AuthService } from '../account/auth/auth.service';
import { ApiService } from '../core/api/api.service';
import { RequestOptions } from '../core/api/request-options';
import { PaymentMethod, PaymentType } from '../core/domain/enums';
import { LoggerService } from '../core/errors/logger.service';
import { TranslationKeys } from '../core/settings/translation-keys';
import { UiService } from '../core/ui/ui.service';
import { APP_WINDOW } from '../platform/app-window.port';
import { DEVICE } from '../platform/device.port';
import { IN_APP_BROWSER, InAppBrowserEvent, InAppBrowserOptions } from '../platform/in-app-browser.port';
import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { StorageKey } from '../core/domain/storage-keys';
import { PaymentPageResponse, isPageCreated } from './payment-page-response';
import { PAYMENT_SUCCESS, isUnderHost, paymentOutcome } from './payment-return';
import { newIdempotencyKey } from '../core/api/idempotency';
import { CLOCK } from '../core/time/clock';
import { PaymentTrip, endPaymentTrip, isLiveTrip } from './payment-trip';

/** Keys of the device path's texts. */
export const LOADING_PAYMENT_PAGE = TranslationKeys.Payment.LoadingPaymentPage;
export const TRANSACTION_NOT_COMPLETED = TranslationKeys.Payment.TransactionNotCompleted;

export const PAY_PAGE_ENDPOINT = 'create-pay-page';
export const FIGURATIVE_PAGE_ENDPOINT = 'create-figurative-payment-page';
const PAGES_PATH = 'api/services/';
const LOG = '@payment.service: ';

/** What can be paid: a visit, by its id. */
export interface PayableItem {
  id: number;
  [field: string]: unknown;
}

export interface PaymentRequest {
  item: PayableItem;
  method: PaymentMethod;
}

/**
 * Card payments on the gateway's hosted page, which the business service creates. On a device the
 * page runs in an in-app window that is watched until it reaches the return address on `host`; in
 * a plain browser the page replaces the app and the return address starts it again.
 */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiService);
  private readonly logger = inject(LoggerService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly appWindow = inject(APP_WINDOW);
  private readonly device = inject(DEVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  /** The back button taken while a payment window is open; let go with the window (or with the app). */
  private readonly takingBack = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.takingBack.unsubscribe());
  }

  /** The return host sent to the service; an address under it ends a payment. */
  readonly host: string = inject(AuthService).host;
  readonly isBrowser: boolean = !this.device.isNative;

  /** Only card payments exist; any other method completes nothing. */
  pay({ item, method }: PaymentRequest): Promise<boolean> {
    if (method !== PaymentMethod.CreditCard) return Promise.resolve(false);
    return this.payViaPayTabs(PaymentType.StandardPayment, item);
  }

  /**
   * Verifies and saves a card with a small refunded charge. `browserReturnPath` (an address of this
   * app, without the host) is where the hosted page sends a plain browser back; on a device the
   * window is closed before any return page loads, so it is not sent.
   */
  payFigurativeAmount(browserReturnPath?: string): Promise<boolean> {
    return this.payViaPayTabs(PaymentType.FigurativePayment, undefined, browserReturnPath);
  }

  /** True when the payment completed. Never settles in a plain browser once the page opens. */
  async payViaPayTabs(type: PaymentType, item?: PayableItem, browserReturnPath?: string): Promise<boolean> {
    const figurative = type === PaymentType.FigurativePayment;
    const endpoint = figurative ? FIGURATIVE_PAGE_ENDPOINT : PAY_PAGE_ENDPOINT;
    const body: Record<string, unknown> = figurative ? { host: this.host } : { itemId: item?.id, host: this.host };
    if (this.isBrowser && browserReturnPath) body['returnPath'] = browserReturnPath;
    if (figurative) this.logger.log({ msg: LOG + 'Creating figurative payment page' });
    else this.logger.log({ msg: LOG + 'Creating payment page for item', item });

    // One indicator from the request to the window's first page: its text changes on the way, and
    // no end of the request's own can take it away in between.
    void this.ui.showLoading(TranslationKeys.Payment.CreatingPayment);
    let response: PaymentPageResponse;
    try {
      response = await firstValueFrom(this.createPage(endpoint, body));
    } catch (err) {
      void this.ui.hideLoading();
      this.logger.error({ msg: LOG + 'Failed to call ' + endpoint, err });
      this.errorHandler.handleError(err);
      return false;
    }
    this.logger.log({ msg: LOG + endpoint + ' response', response });

    if (isPageCreated(response)) {
      if (this.isBrowser) {
        void this.ui.hideLoading();
        this.logger.log({ msg: LOG + 'On browser payment' });
        // The return address carries the outcome as text anyone could write into a link: it counts
        // only for a payment this app started.
        if (!figurative && item) {
          const trip: PaymentTrip = { itemId: item.id, at: this.clock().getTime() };
          await this.store.set(StorageKey.PendingVisitPayment, trip);
        }
        this.onBrowserPayment(response);
        return new Promise<boolean>(() => undefined);
      }
      this.logger.log({ msg: LOG + 'On device payment' });
      return this.onDevicePayment(response);
    }
    void this.ui.hideLoading();
    const result = typeof response?.result === 'string' ? response.result : undefined;
    this.logger.log({ msg: LOG + 'Failed to create payment page', result });
    await (await this.ui.showError(result)).onDidDismiss();
    return false;
  }

  /** The page replaces the app; the gateway's return address starts it again. */
  onBrowserPayment(response: PaymentPageResponse): void {
    // Back from the page into this very document (the browser kept it): the trip is over, and no
    // outcome can come with it.
    const stop = this.appWindow.listen('pageshow', () => {
      stop();
      void endPaymentTrip(this.store);
    });
    this.appWindow.loadPage(response.payment_url);
  }

  /**
   * Runs the page in an in-app window. Outside iOS the window stays hidden while a page loads, so
   * the customer never sees a half-drawn page nor the return page; the loading indicator says the
   * page is on its way meanwhile. Reaching `host` closes it, and the outcome is read from the last
   * address that started loading. The back button while the window is hidden reaches the app: it
   * closes the window, a payment not completed. The outcome is told on the screen the payment
   * started from, whatever showed meanwhile.
   */
  onDevicePayment(response: PaymentPageResponse): Promise<boolean> {
    void this.ui.showLoading(LOADING_PAYMENT_PAGE);
    const isIos = this.device.isIos;
    const startedOn = this.router.url;
    const window = this.browser.open(response.payment_url, '_blank', this.windowOptions(isIos));
    const back = backButton$.subscribe(() => window.close());
    this.takingBack.add(back);
    let lastStarted = '';

    return new Promise<boolean>((resolve) => {
      const removers = [
        window.on('loadstart', ({ url }: InAppBrowserEvent) => {
          lastStarted = url;
          if (!isIos) window.hide();
          if (isUnderHost(url, this.host)) window.close();
        }),
        window.on('loadstop', ({ url }: InAppBrowserEvent) => {
          if (isUnderHost(url, this.host)) window.close();
          else window.show();
        }),
        window.on('loaderror', (event: InAppBrowserEvent) => {
          this.logger.error({ msg: LOG + 'Failed to load page', url: response.payment_url, event });
          // A hidden window with a failed page could never be closed by the customer: end the
          // flow, which then counts as not completed.
          if (!isIos) window.close();
        }),
      ];
      const removeExit = window.on('exit', () => {
        removeExit();
        back.unsubscribe();
        for (const remove of removers) remove();
        this.logger.log(LOG + 'exited payment window, url: ' + lastStarted);
        void this.ui.hideLoading();
        void this.backTo(startedOn)
          .then(() => this.finish(lastStarted))
          .then(resolve, () => resolve(false));
      });
    });
  }

  /**
   * True, once, when a plain browser left for the hosted page to pay this visit, within the page's
   * lifetime: the outcome in the visit's return address is then the gateway's. The mark is used up
   * either way.
   */
  async takePendingVisitPayment(visitId: number): Promise<boolean> {
    const pending = await this.store.get<unknown>(StorageKey.PendingVisitPayment);
    if (pending === null) return false;
    await this.store.remove(StorageKey.PendingVisitPayment);
    return isLiveTrip(pending, visitId, this.clock().getTime());
  }

  hasSavedCard(): Observable<boolean> {
    return this.api.get<boolean>('payments/has-saved-card');
  }

  /** The saved card as it may be named (brand, last four digits), or null when none is saved or the answer names none. */
  savedCard(): Observable<SavedCard | null> {
    return this.api.get<unknown>('payments/saved-card').pipe(map(readSavedCard));
  }

  private createPage(endpoint: string, body: Record<string, unknown>): Observable<PaymentPageResponse> {
    const options: RequestOptions = { appendBaseUrl: false, handleLoading: false, idempotencyKey: newIdempotencyKey() };
    return this.api.post<PaymentPageResponse>(this.api.baseUrl + PAGES_PATH + endpoint, body, options);
  }

  private windowOptions(isIos: boolean): InAppBrowserOptions {
    return {
      location: 'no',
      hardwareback: 'no',
      hidden: isIos ? 'no' : 'yes',
      useWideViewPort: 'no',
      zoom: 'no',
      closebuttoncaption: String(this.ui.translate.instant(TranslationKeys.Common.Back)),
    };
  }

  /**
   * Back on the screen the payment started from, if another one showed meanwhile. The screen is
   * told by its path: one that rewrote its own parameters meanwhile is still the same screen.
   */
  private async backTo(address: string): Promise<void> {
    const screen = (url: string) => url.split(/[;?#]/)[0];
    if (screen(this.router.url) === screen(address)) return;
    this.logger.log(LOG + 'back to the screen the payment started from: ' + address);
    await this.router.navigateByUrl(address).catch((err: unknown) => this.logger.warn(LOG + 'could not go back', err));
  }

  /** Tells the customer the outcome and gives true only for a completed payment. */
  private async finish(lastStarted: string): Promise<boolean> {
    // Only the return address carries an outcome: a text on the gateway's own pages is none.
    const outcome = isUnderHost(lastStarted, this.host) ? paymentOutcome(lastStarted) : null;
    if (outcome === PAYMENT_SUCCESS) {
      await (await this.ui.showMessage(TranslationKeys.Payment.PaymentCompletedSuccessfully)).onDidDismiss();
      return true;
    }
    await (await this.ui.showError(outcome || TRANSACTION_NOT_COMPLETED)).onDidDismiss();
    return false;
  }
}

/** The saved card as the app names it; the number itself never reaches the app. */
export interface SavedCard {
  brand: string;
  last4: string;
}

function readSavedCard(answer: unknown): SavedCard | null {
  if (!answer || typeof answer !== 'object') return null;
  const { brand, last4 } = answer as Record<string, unknown>;
  if (typeof last4 !== 'string' || !/^\d{4}$/.test(last4)) return null;
  return { brand: typeof brand === 'string' ? brand : '', last4 };
}
