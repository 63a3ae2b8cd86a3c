/** Texts of the error records this service produces, in English and Arabic. */

export type Lang = 'en' | 'ar';

const TEXTS: Record<string, Record<Lang, string>> = {
  InvalidModel: { en: 'Invalid data, please check', ar: 'بيانات غير صالحة، يرجى التحقق' },
  ResourceNotFound: { en: 'The requested resource was not found', ar: 'المورد المطلوب غير موجود' },
  Unauthorized: { en: 'Please sign in to continue', ar: 'يرجى تسجيل الدخول للمتابعة' },
  Forbidden: { en: 'You are not allowed to do this', ar: 'غير مسموح لك بهذا الإجراء' },
  MethodNotAllowed: { en: 'This method is not allowed here', ar: 'هذه الطريقة غير مسموح بها هنا' },
  UnhandledServerError: {
    en: 'Failed to connect to the server, please try again.',
    ar: 'تعذر الاتصال بالخادم، يرجى المحاولة مرة أخرى.',
  },
  AttendanceAlreadySubmitted: {
    en: 'Sorry, you have already submitted the attendance list',
    ar: 'عذراً، لقد قمت بإرسال قائمة الحضور مسبقاً',
  },
  NoSavedCreditCard: {
    en: "There's no credit card saved to your account",
    ar: 'لا توجد بطاقة ائتمان محفوظة في حسابك',
  },
  SlotNotAvailable: {
    en: 'The chosen time is no longer available, kindly choose another time',
    ar: 'الوقت المختار لم يعد متاحاً، يرجى اختيار وقت آخر',
  },
  InvalidVisitStatus: {
    en: 'This cannot be done for the visit in its current status',
    ar: 'لا يمكن تنفيذ ذلك للزيارة في حالتها الحالية',
  },
  IdempotencyKeyReused: {
    en: 'This request key was already used for another request',
    ar: 'مفتاح الطلب هذا مستخدم لطلب آخر',
  },
  RequestInProgress: {
    en: 'This request is still being processed, please wait a moment',
    ar: 'لا يزال هذا الطلب قيد المعالجة، يرجى الانتظار قليلاً',
  },
  TooManyRequests: {
    en: 'Too many requests. Please try again later.',
    ar: 'طلبات كثيرة جداً. يرجى المحاولة لاحقاً.',
  },
  // Codes of the user store.
  PasswordMismatch: { en: 'Incorrect password', ar: 'كلمة المرور غير صحيحة' },
  PasswordTooShort: { en: 'The entered password is too short', ar: 'كلمة المرور المدخلة قصيرة جداً' },
  PasswordRequiresDigit: { en: 'Password must contain numbers', ar: 'يجب أن تحتوي كلمة المرور على أرقام' },
  PasswordRequiresLower: { en: 'Password must contain lower case letters', ar: 'يجب أن تحتوي كلمة المرور على أحرف صغيرة' },
  PasswordRequiresUpper: { en: 'Password must contain upper case letters', ar: 'يجب أن تحتوي كلمة المرور على أحرف كبيرة' },
  PasswordRequiresNonAlphanumeric: {
    en: 'Password must contain special characters (e.g. !@#$%)',
    ar: 'يجب أن تحتوي كلمة المرور على رموز خاصة (مثل !@#$%)',
  },
  PasswordIsRequired: { en: 'Please enter password', ar: 'يرجى إدخال كلمة المرور' },
  NewPasswordIsRequired: { en: 'Please enter the new password', ar: 'يرجى إدخال كلمة المرور الجديدة' },
  PhoneNumberIsRequired: { en: 'Please enter your phone number', ar: 'يرجى إدخال رقم هاتفك' },
  TokenIsRequired: { en: 'Please enter the Token sent to your phone number', ar: 'يرجى إدخال الرمز المرسل إلى هاتفك' },
  InvalidToken: { en: 'Invalid verification token', ar: 'رمز التحقق غير صالح' },
  UserNotRegistered: { en: 'UserNotRegistered', ar: 'المستخدم غير مسجل' },
  TokenAttemptsExceeded: {
    en: 'This verification code was entered wrongly too many times and no longer works. Please request a new code.',
    ar: 'تم إدخال رمز التحقق هذا بشكل خاطئ عدة مرات ولم يعد صالحاً. يرجى طلب رمز جديد.',
  },
  UnsupportedMediaType: { en: 'The request body must be JSON', ar: 'يجب أن يكون محتوى الطلب بصيغة JSON' },
};

/** Texts that name a wait in minutes. */
const WAIT_TEXTS: Record<string, Record<Lang, (minutes: number) => string>> = {
  TooManyAttempts: {
    en: (m) => `Too many attempts. Please try again in ${m === 1 ? '1 minute' : `${m} minutes`}.`,
    ar: (m) => `محاولات كثيرة جداً. يرجى المحاولة مرة أخرى بعد ${m === 1 ? 'دقيقة واحدة' : m === 2 ? 'دقيقتين' : m <= 10 ? `${m} دقائق` : `${m} دقيقة`}.`,
  },
};

export type DetailKind = 'required' | 'invalid' | 'unknown' | 'tooLarge' | 'directionControl';

const DETAILS: Record<DetailKind, Record<Lang, (field: string) => string>> = {
  required: { en: (f) => `${f} is required`, ar: (f) => `الحقل ${f} مطلوب` },
  invalid: { en: (f) => `${f} is invalid`, ar: (f) => `قيمة الحقل ${f} غير صالحة` },
  unknown: { en: (f) => `${f} does not exist`, ar: (f) => `${f} غير موجود` },
  tooLarge: { en: () => 'the request body is larger than 64 kB', ar: () => 'حجم الطلب أكبر من 64 كيلوبايت' },
  directionControl: {
    en: (f) => `${f} contains invisible characters that change the direction of text; please remove them`,
    ar: (f) => `الحقل ${f} يحتوي على رموز غير مرئية تغيّر اتجاه النص، يرجى حذفها`,
  },
};

export interface Detail {
  kind: DetailKind;
  field: string;
}

export function messageFor(code: string, lang: Lang, detail?: Detail, fallback?: string, minutes?: number): string {
  const wait = minutes === undefined ? undefined : WAIT_TEXTS[code]?.[lang](minutes);
  const base = wait ?? TEXTS[code]?.[lang] ?? fallback ?? TEXTS['UnhandledServerError'][lang];
  return detail ? `${base}: ${DETAILS[detail.kind][lang](detail.field)}` : base;
}

/** Arabic only when the caller asked for it; the app sends the bare language code. */
export function languageOf(header: string | string[] | undefined): Lang {
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim().toLowerCase();
  return /^ar\b/.test(value) ? 'ar' : 'en';
}
