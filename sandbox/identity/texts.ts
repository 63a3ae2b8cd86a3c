/** Texts of the account pages, in the two languages the pages are offered in. */
import type { AccountErrorCode } from '../shared/users';

export type PageLanguage = 'en' | 'ar';

export interface PageTexts {
  brand: string;
  loginTitle: string;
  checkTitle: string;
  checkIntro: string;
  customerLoginTitle: string;
  registerTitle: string;
  termsTitle: string;
  resetTitle: string;
  resetIntro: string;
  verifyResetTitle: string;
  verifyResetIntro: string;
  phone: string;
  password: string;
  confirmPassword: string;
  /** The password rules, stated where a new password is typed. */
  passwordRules: string;
  newPassword: string;
  name: string;
  token: string;
  acceptTerms: string;
  readTerms: string;
  signIn: string;
  continue: string;
  register: string;
  sendToken: string;
  resetSubmit: string;
  back: string;
  forgotPassword: string;
  newCustomer: string;
  customerSignIn: string;
  staffSignIn: string;
  haveAccount: string;
  invalidCredentials: string;
  /** Sign-in or reset locked after repeated failures; `minutes` until the next try is taken. */
  tooManyAttempts: (minutes: number) => string;
  passwordsDiffer: string;
  termsRequired: string;
  /** A name with characters that change the direction of text (overrides, isolates). */
  nameDirectionControls: string;
  tokenSent: string;
  resetDone: string;
  expiredTitle: string;
  expired: string;
  forbiddenForm: string;
  errorTitle: string;
  signOutTitle: string;
  signOutQuestion: string;
  signOutYes: string;
  signOutNo: string;
  signedOut: string;
  termsBody: string[];
  errors: Record<AccountErrorCode, string>;
}

const en: PageTexts = {
  brand: 'Zelto Services',
  loginTitle: 'Sign in',
  checkTitle: 'Customer sign-in',
  checkIntro: 'Enter your phone number to sign in or to create your account.',
  customerLoginTitle: 'Welcome back',
  registerTitle: 'Create your account',
  termsTitle: 'Terms and conditions',
  resetTitle: 'Forgot your password?',
  resetIntro: 'Enter your phone number and we will send you a verification code.',
  verifyResetTitle: 'Set a new password',
  verifyResetIntro: 'Enter the verification code sent to your phone and choose a new password.',
  phone: 'Phone number',
  password: 'Password',
  confirmPassword: 'Confirm password',
  passwordRules: 'At least 8 characters, with a capital letter, a small letter, a digit and a symbol (such as # or !).',
  newPassword: 'New password',
  name: 'Full name',
  token: 'Verification code',
  acceptTerms: 'I accept the terms and conditions',
  readTerms: 'Read the terms and conditions',
  signIn: 'Sign in',
  continue: 'Continue',
  register: 'Create account',
  sendToken: 'Send code',
  resetSubmit: 'Reset password',
  back: 'Back to sign-in',
  forgotPassword: 'Forgot your password?',
  newCustomer: 'New customer? Create an account',
  customerSignIn: 'Customer? Sign in with your phone number',
  staffSignIn: 'Sign in with phone number and password',
  haveAccount: 'Already registered? Sign in',
  invalidCredentials: 'Invalid phone number or password',
  tooManyAttempts: (minutes) =>
    `Too many failed attempts. For your security, please wait ${minutes === 1 ? '1 minute' : `${minutes} minutes`} and try again, or reset your password.`,
  passwordsDiffer: "The passwords don't match",
  termsRequired: 'Please accept the terms and conditions',
  nameDirectionControls: 'The name contains invisible characters that change the direction of text; please remove them',
  tokenSent: 'A verification code has been sent to your phone.',
  resetDone: 'Your password has been reset successfully. Please sign in.',
  expiredTitle: 'Session expired',
  expired: 'This sign-in request has expired. Please go back to the app and start again.',
  forbiddenForm: 'This form has expired. Please reload the page and try again.',
  errorTitle: 'Something went wrong',
  signOutTitle: 'Sign out',
  signOutQuestion: 'Do you want to sign out?',
  signOutYes: 'Yes, sign me out',
  signOutNo: 'No, stay signed in',
  signedOut: 'You have been signed out.',
  termsBody: [
    'Visits are booked for the day, time and number of hours chosen in the app.',
    'Cancellations are free until 24 hours before a visit.',
    'Card details are handled by the payment gateway; Zelto Services never stores your card number.',
    'Your phone number is used to sign you in and to send you verification codes.',
  ],
  errors: {
    PasswordMismatch: 'Incorrect password',
    PasswordTooShort: 'The entered password is too short',
    PasswordRequiresDigit: 'Password must contain numbers',
    PasswordRequiresLower: 'Password must contain lower case letters',
    PasswordRequiresUpper: 'Password must contain upper case letters',
    PasswordRequiresNonAlphanumeric: 'Password must contain special characters (e.g. !@#$%)',
    PasswordIsRequired: 'Please enter password',
    NewPasswordIsRequired: 'Please enter the new password',
    PhoneNumberIsRequired: 'Please enter your phone number',
    InvalidUserName: 'Please enter a valid phone number',
    FillAllFields: 'Please fill all fields',
    UserAlreadyRegistered: 'You are already registered in the system, please try logging in',
    UserNotRegistered: 'This phone number is not registered',
    TokenIsRequired: 'Please enter the Token sent to your phone number',
    InvalidToken: 'Invalid verification token',
    TokenAttemptsExceeded: 'This verification code was entered wrongly too many times and no longer works. Please request a new code.',
    TooManyAttempts: 'Too many attempts. Please try again in a few minutes.',
  },
};

const ar: PageTexts = {
  brand: 'زيلتو للخدمات',
  loginTitle: 'تسجيل الدخول',
  checkTitle: 'دخول العملاء',
  checkIntro: 'أدخل رقم هاتفك لتسجيل الدخول أو لإنشاء حسابك.',
  customerLoginTitle: 'مرحباً بعودتك',
  registerTitle: 'أنشئ حسابك',
  termsTitle: 'الشروط والأحكام',
  resetTitle: 'نسيت كلمة المرور؟',
  resetIntro: 'أدخل رقم هاتفك وسنرسل لك رمز التحقق.',
  verifyResetTitle: 'تعيين كلمة مرور جديدة',
  verifyResetIntro: 'أدخل رمز التحقق المرسل إلى هاتفك واختر كلمة مرور جديدة.',
  phone: 'رقم الهاتف',
  password: 'كلمة المرور',
  confirmPassword: 'تأكيد كلمة المرور',
  passwordRules: '8 أحرف على الأقل، تتضمن حرفًا كبيرًا وحرفًا صغيرًا ورقمًا ورمزًا (مثل # أو !).',
  newPassword: 'كلمة المرور الجديدة',
  name: 'الاسم الكامل',
  token: 'رمز التحقق',
  acceptTerms: 'أوافق على الشروط والأحكام',
  readTerms: 'اقرأ الشروط والأحكام',
  signIn: 'دخول',
  continue: 'متابعة',
  register: 'إنشاء حساب',
  sendToken: 'إرسال الرمز',
  resetSubmit: 'إعادة تعيين كلمة المرور',
  back: 'العودة إلى تسجيل الدخول',
  forgotPassword: 'نسيت كلمة المرور؟',
  newCustomer: 'عميل جديد؟ أنشئ حساباً',
  customerSignIn: 'عميل؟ سجّل الدخول برقم هاتفك',
  staffSignIn: 'الدخول برقم الهاتف وكلمة المرور',
  haveAccount: 'مسجّل بالفعل؟ سجّل الدخول',
  invalidCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  tooManyAttempts: (minutes) =>
    `محاولات فاشلة كثيرة. حفاظاً على أمانك، يرجى الانتظار ${minutes === 1 ? 'دقيقة واحدة' : minutes === 2 ? 'دقيقتين' : minutes <= 10 ? `${minutes} دقائق` : `${minutes} دقيقة`} ثم المحاولة مرة أخرى، أو إعادة تعيين كلمة المرور.`,
  passwordsDiffer: 'كلمتا المرور غير متطابقتين',
  termsRequired: 'يرجى الموافقة على الشروط والأحكام',
  nameDirectionControls: 'يحتوي الاسم على رموز غير مرئية تغيّر اتجاه النص، يرجى حذفها',
  tokenSent: 'تم إرسال رمز التحقق إلى هاتفك.',
  resetDone: 'تمت إعادة تعيين كلمة المرور بنجاح. يرجى تسجيل الدخول.',
  expiredTitle: 'انتهت الجلسة',
  expired: 'انتهت صلاحية طلب تسجيل الدخول هذا. يرجى العودة إلى التطبيق والبدء من جديد.',
  forbiddenForm: 'انتهت صلاحية هذا النموذج. يرجى إعادة تحميل الصفحة والمحاولة مرة أخرى.',
  errorTitle: 'حدث خطأ ما',
  signOutTitle: 'تسجيل الخروج',
  signOutQuestion: 'هل تريد تسجيل الخروج؟',
  signOutYes: 'نعم، سجّل خروجي',
  signOutNo: 'لا، أبقني مسجلاً',
  signedOut: 'تم تسجيل خروجك.',
  termsBody: [
    'تُحجز الزيارات لليوم والوقت وعدد الساعات المختارة في التطبيق.',
    'الإلغاء مجاني حتى 24 ساعة قبل موعد الزيارة.',
    'تتولى بوابة الدفع بيانات البطاقة؛ لا تحفظ زيلتو للخدمات رقم بطاقتك أبداً.',
    'يُستخدم رقم هاتفك لتسجيل دخولك ولإرسال رموز التحقق إليك.',
  ],
  errors: {
    PasswordMismatch: 'كلمة المرور غير صحيحة',
    PasswordTooShort: 'كلمة المرور المدخلة قصيرة جداً',
    PasswordRequiresDigit: 'يجب أن تحتوي كلمة المرور على أرقام',
    PasswordRequiresLower: 'يجب أن تحتوي كلمة المرور على أحرف صغيرة',
    PasswordRequiresUpper: 'يجب أن تحتوي كلمة المرور على أحرف كبيرة',
    PasswordRequiresNonAlphanumeric: 'يجب أن تحتوي كلمة المرور على رموز خاصة (مثل !@#$%)',
    PasswordIsRequired: 'يرجى إدخال كلمة المرور',
    NewPasswordIsRequired: 'يرجى إدخال كلمة المرور الجديدة',
    PhoneNumberIsRequired: 'يرجى إدخال رقم هاتفك',
    InvalidUserName: 'يرجى إدخال رقم هاتف صحيح',
    FillAllFields: 'يرجى تعبئة جميع الحقول',
    UserAlreadyRegistered: 'أنت مسجل بالفعل في النظام، يرجى محاولة تسجيل الدخول',
    UserNotRegistered: 'رقم الهاتف هذا غير مسجل',
    TokenIsRequired: 'يرجى إدخال الرمز المرسل إلى رقم هاتفك',
    InvalidToken: 'رمز التحقق غير صحيح',
    TokenAttemptsExceeded: 'تم إدخال رمز التحقق هذا بشكل خاطئ عدة مرات ولم يعد صالحاً. يرجى طلب رمز جديد.',
    TooManyAttempts: 'محاولات كثيرة جداً. يرجى المحاولة مرة أخرى بعد بضع دقائق.',
  },
};

export const PAGE_TEXTS: Record<PageLanguage, PageTexts> = { en, ar };

/**
 * The page language: the first supported tag of `ui_locales` (the app's choice), else the best one
 * of "accept-language", else English.
 */
export function pickLanguage(uiLocales: string | undefined, acceptLanguage: string | undefined): PageLanguage {
  for (const tag of (uiLocales ?? '').split(/\s+/)) {
    const lang = supported(tag);
    if (lang) return lang;
  }
  const ranked = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.tag && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const entry of ranked) {
    const lang = supported(entry.tag);
    if (lang) return lang;
  }
  return 'en';
}

function supported(tag: string): PageLanguage | undefined {
  const primary = tag.toLowerCase().split(/[-_]/)[0];
  return primary === 'ar' || primary === 'en' ? primary : undefined;
}
