/** The `type` field of a push notification's payload. */
export enum NotificationType {
  General = 0,
  VisitStarted = 1,
  VisitEnded = 2,
  VisitAssigned = 3,
  VisitCanceled = 4,
  DropCleaner = 5,
  PickupCleaner = 6,
  DriverEnroute = 7,
  PaymentReceived = 8,
  BookingCreated = 9,
}

/** The service's numbering: card is 6, the values in between belong to methods the app does not offer. */
export enum PaymentMethod {
  Cash = 1,
  CreditCard = 6,
}

export enum VisitFrequency {
  OneTime = 0,
  Recurring = 1,
}

/** Shown through the key "Bookings.VisitStatus." + member name. */
export enum VisitStatus {
  Scheduled = 1,
  Started = 2,
  PendingCashPayment = 3,
  Completed = 4,
  Canceled = 5,
  PendingCreditCardPayment = 6,
}

export enum UpdateStatus {
  NoUpdate = 0,
  UpdateRequired = 1,
  UpdateRecommended = 2,
}

export enum PaymentType {
  StandardPayment = 0,
  /** A small verification charge that is refunded. */
  FigurativePayment = 1,
}

/** The member name is the language code (file name, `lang` attribute, "accept-language"). */
export enum Language {
  en = 0,
  ar = 1,
  fil = 2,
}

/** Only OnInit and OnDestroy are ever published by the bases. */
export enum LifecycleEvent {
  OnInit = 0,
  OnDestroy = 1,
  AfterContentInit = 2,
  AfterContentChecked = 3,
  AfterViewInit = 4,
  AfterViewChecked = 5,
}

/** Codes in the order of their `Language` values. */
export const LANGUAGE_CODES: readonly string[] = ['en', 'ar', 'fil'];

/** Unknown values fall back to the default language rather than producing "undefined" headers or files. */
export function languageCode(lang: Language): string {
  return Language[lang] ?? Language[Language.en];
}

/**
 * A page of the company's portal (terms, privacy policy) in the language `code`, which it serves
 * when told. Kept with the language codes, in start-up code: the screens that open these pages load
 * on demand, and a module of their own shared between them would be one more file that must arrive
 * before the side menu can open.
 */
export function portalPageIn(address: string, code: string | null | undefined): string {
  return `${address}?lang=${encodeURIComponent(code || Language[Language.en])}`;
}
