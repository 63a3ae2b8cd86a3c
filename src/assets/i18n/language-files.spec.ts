import en from './en.json';
import ar from './ar.json';
import fil from './fil.json';

// The key tree of the app is generated from en.json, so the files must agree with this list
// key for key and in the same order. Each row is a group path and its leaves in file order;
// a group that holds a nested group lists the nested group's row first, as the file does.
const GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['Common', 'Done Ok Save Update Exit Close Dismiss Cancel Write Search Edit Delete Sorry Error Abort Ignore SignOut Submit Navigate Send TypeHere No Yes Login Register Skip Next Profile AM PM Back Continue PullToRefresh LoadingPosition NoMatch UpdateAvailable UpdateToNewestVersion NoData Username VerficationCode OldPassword NewPassword CNewPassword CInstructions Optional Booked PasswordChangedSuccessfully YourPasswordResetSuccessfully NoticeSentSuccessfully AttendanceSubmittedSuccessfully SendClockInNotice SendClockOutNotice SubmitAttendance'],
  ['Errors', 'Unknown Offline LocationPermissionDenied GeolocationPositionError LoginFailure ConnectionFailedPleaseTryAgain CantReachTheServer InvalidCreditCardCredentials ThereAreNoTransactionsAvailable SelectedTimeNotAvailable'],
  ['ServerErrors', 'UnhandledServerError InvalidModel ResourceNotFound PasswordMismatch InvalidUserName InvalidEmail DuplicateUserName DuplicateEmail PasswordTooShort PasswordRequiresNonAlphanumeric PasswordRequiresDigit PasswordRequiresLower PasswordRequiresUpper invalid_grant UserNotRegistered UserAlreadyRegistered UserIsBlocked UserNameIsRequired EmailIsRequired PasswordIsRequired UserHasNoPhoneNumber TokenIsRequired NewPasswordIsRequired PhoneNumberIsRequired InvalidToken AttendanceAlreadySubmitted FillAllFields NoSavedCreditCard'],
  ['Languages', '0 1 2'],
  ['DomainCommon', 'AED CreditCard Cash'],
  ['Navigation', 'Home Language SignOut About Login Dashboard Notifications MyBooking ChangePassword Chat Translate'],
  ['Payment', 'Pay ContractDuration VisitDuration ArrivalTime ArrivalTimeAm ArrivalTimePm Branch Total ServiceFee Insurance SummaryAndPayment Cash Credit CreditCard Sadad Bank PaymentMethod PaymentStatus Method Calender Worker Confirm Terms SeeConditions Months ToPaymentScreen ServiceDays Location MasterCard VISA Card EnterSadadAccount PleaseEnterYourSadadAccount CreatingPayment FailedToLoadPaymentDetails VerifyingPayment PleaseLogin ReclaimableMessage PaymentCompletedSuccessfully PaymentFailed Tax ContractCanceled VAT FailedToDetermineIP Mada OneTime Recurring Paid NotPaid NotYetSpecified'],
  ['Bookings.VisitStatus', 'Scheduled Started PendingCashPayment Completed Canceled PendingCreditCardPayment'],
  ['Bookings', 'CleanerBreak'],
  ['HomePage', 'BookNow BookHint BookHintCon'],
  ['BookingsPage', 'Contracts NoBookings'],
  ['BookingsDetailsPage', 'Title Visits History Upcoming UpcomingVisit HistoryVisit Details Booking Sdate Frequency Address Street Building Apartment Bedrooms Bathrooms'],
  ['VisitDetailsPage', 'Title Instructions Address Status Date Time Hours Price Street Building WorkItems Apartment Bedrooms Bathrooms ChangePaymentMethod UpdateInstructions'],
  ['ChangePasswordPage', 'Title'],
  ['ForgetPasswordPage', 'Title'],
  ['DashboardPage', 'Title Visits ScheduledVisits History'],
  ['ForbiddenPage', 'Title'],
  ['LocationPage.AddressDetailsPopover', 'Title Street Building Apartment Bedrooms Bathrooms Landmark ResidenceType HouseKey AddAddress'],
  ['LocationPage', 'Title Enroute GoogleMaps'],
  ['NewBooking.Addresses', 'Title AddAddress'],
  ['NewBooking.Detalis.ExplanationPopover', 'Question Answer Explaniation'],
  ['NewBooking.Detalis', 'Title VisitDuration VisitFrequency OneTime Recurring ProvidersTitle ProvidersNumber VisitTime CleaningTools IncludingCleaningTools CleaningInstructions CleaningInstructionsPlaceholder Hour VAT BestValue'],
  ['NewBooking.Packages', 'Title SelectContract OneTimeVisit PackageDetails Hour VAT PackageHours PackageTotalVisits PackageWeekVisits PackageWeeks'],
  ['NewBooking.Payment', 'Title Terms OpenCodition Summary PackageName StartingDate StartingHour HoursNumber WeeksNumber cleanersNumber WeekVisits Visits HourPrice CleaningTools TotalPrice VAT Hour Week Cleaner Book'],
  ['NewBooking.Steps', 'Label Step'],
  ['ProfilePage', 'Title'],
  ['UnauthorizedPage', 'Title'],
];

const EXPECTED_KEYS = GROUPS.flatMap(([group, leaves]) => leaves.split(' ').map((leaf) => `${group}.${leaf}`));

// Arabic texts that are allowed to equal the English ones: language names are shown in the
// language's own script so a user can find their language whatever the app currently shows.
const SAME_AS_ENGLISH_IN_ARABIC = new Set(['Languages.0', 'Languages.1', 'Languages.2']);

type Leaves = Array<[key: string, value: unknown]>;

/** Every leaf as [dotted path, value] in document order; a non-object non-string node is kept as a leaf. */
function leaves(node: unknown, prefix = ''): Leaves {
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [[prefix, node]];
  return Object.entries(node as Record<string, unknown>).flatMap(([key, child]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    return child !== null && typeof child === 'object' && !Array.isArray(child) ? leaves(child, path) : [[path, child]];
  });
}

const FILES = { en, ar, fil } as Record<string, unknown>;
const LEAVES = Object.fromEntries(Object.entries(FILES).map(([lang, json]) => [lang, leaves(json)])) as Record<string, Leaves>;
const text = (lang: string) => new Map(LEAVES[lang].map(([k, v]) => [k, v as string]));

const placeholders = (s: string) => (s.match(/\{\{\s*[\w.]+\s*\}\}/g) ?? []).map((p) => p.replace(/\s+/g, ''));
const tags = (s: string) => s.match(/<\/?[a-zA-Z][^>]*>/g) ?? [];

describe('language files', () => {
  it('the key table itself has 276 distinct keys', () => {
    expect(EXPECTED_KEYS).toHaveLength(276);
    expect(new Set(EXPECTED_KEYS).size).toBe(276);
  });

  it.each(['en', 'ar', 'fil'])('%s.json holds exactly the listed keys in the listed order', (lang) => {
    // Joined into lines so that a failure shows the first key that is missing or out of place.
    expect(LEAVES[lang].map(([k]) => k).join('\n')).toBe(EXPECTED_KEYS.join('\n'));
  });

  it.each(['en', 'ar', 'fil'])('every leaf of %s.json is a non-blank string', (lang) => {
    const bad = LEAVES[lang].filter(([, v]) => typeof v !== 'string' || v.trim() === '').map(([k]) => k);
    expect(bad).toEqual([]);
  });

  it.each(['ar', 'fil'])('%s.json keeps the placeholders and markup of the English texts', (lang) => {
    const english = text('en');
    const translated = text(lang);
    const mismatches = EXPECTED_KEYS.filter((key) => {
      const e = english.get(key) ?? '';
      const t = translated.get(key) ?? '';
      return (
        JSON.stringify(placeholders(e).sort()) !== JSON.stringify(placeholders(t).sort()) ||
        JSON.stringify(tags(e)) !== JSON.stringify(tags(t))
      );
    });
    expect(mismatches).toEqual([]);
  });

  it('only the tools explanation answer and the step label take parameters, and they take theirs', () => {
    const withPlaceholder = [...text('en')].filter(([, v]) => placeholders(v).length > 0).map(([k, v]) => [k, placeholders(v)]);
    expect(withPlaceholder).toEqual([
      ['NewBooking.Detalis.ExplanationPopover.Answer', ['{{price}}']],
      ['NewBooking.Steps.Step', ['{{step}}', '{{count}}']],
    ]);
  });

  it('Arabic texts are translations, not English copies, and are written in Arabic script', () => {
    const english = text('en');
    const arabic = text('ar');
    const copies = EXPECTED_KEYS.filter((k) => !SAME_AS_ENGLISH_IN_ARABIC.has(k) && arabic.get(k) === english.get(k));
    const notArabicScript = EXPECTED_KEYS.filter(
      (k) => !SAME_AS_ENGLISH_IN_ARABIC.has(k) && !/[\u0600-\u06FF]/.test(arabic.get(k) ?? ''),
    );
    expect(copies).toEqual([]);
    expect(notArabicScript).toEqual([]);
  });

  it('Filipino texts carry no Arabic script outside the Arabic language name', () => {
    const stray = [...text('fil')].filter(([k, v]) => k !== 'Languages.1' && /[\u0600-\u06FF]/.test(v)).map(([k]) => k);
    expect(stray).toEqual([]);
  });

  it.each([
    ['Languages.0', 'English'],
    ['Languages.1', 'عربي'],
    ['Languages.2', 'Filipino'],
  ])('%s is shown as "%s" in every language', (key, name) => {
    expect(['en', 'ar', 'fil'].map((lang) => text(lang).get(key))).toEqual([name, name, name]);
  });
});
