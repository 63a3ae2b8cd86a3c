import en from './en.json';
import ar from './ar.json';
import fil from './fil.json';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isTranslationKey } from '../../app/core/settings/translation-keys';

// The app's key tree is built from en.json; translation-keys.spec.ts holds every file to it key for
// key and in order. The tests here are about the texts themselves and the keys the code names.
const EXPECTED_KEYS = leaves(en).map(([key]) => key);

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
  it('every key the app names as a literal exists, so no screen shows a raw key', () => {
    // A quoted text that starts with a top-level group and a dot is meant as a key.
    const groups = Object.keys(en).join('|');
    const literal = new RegExp(`['"\`]((?:${groups})\\.[A-Za-z0-9_.]+)['"\`]`, 'g');
    const named = sourceFiles('src/app').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(literal)].map((match) => [file, match[1]] as const),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(([, key]) => !key.endsWith('.') && !isTranslationKey(key))).toEqual([]);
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

  it('only the texts given figures take parameters, each its own', () => {
    const withPlaceholder = [...text('en')].filter(([, v]) => placeholders(v).length > 0).map(([k, v]) => [k, placeholders(v)]);
    const count = (key: string) => [key, ['{{count}}']];
    const byKey = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    expect(withPlaceholder.sort(byKey)).toEqual(
      [
        ['ForgetPasswordPage.CodeSent', ['{{phone}}']],
        ['HomePage.Staff.ClockedInAt', ['{{time}}']],
        ['HomePage.Staff.ClockedOutAt', ['{{time}}']],
        ['HomePage.Staff.MarkedCount', ['{{checked}}', '{{total}}']],
        ['HomePage.Staff.SubmitAttendanceQuestion', ['{{checked}}', '{{total}}']],
        ['NewBooking.Detalis.ExplanationPopover.Answer', ['{{price}}']],
        count('NewBooking.Detalis.ForCleaners'),
        count('NewBooking.Detalis.ProviderAvailable'),
        count('NewBooking.Detalis.ProvidersAvailable'),
        ...['PackageHours', 'PackageHour', 'PackageTotalVisits', 'PackageTotalVisit', 'PackageWeekVisits', 'PackageWeekVisit', 'PackageWeeks', 'PackageWeek'].map(
          (name) => count(`NewBooking.Packages.${name}`),
        ),
        ['NewBooking.Steps.Step', ['{{step}}', '{{count}}']],
        ['VisitDetailsPage.MethodChanged', ['{{method}}']],
        ['VisitDetailsPage.MethodChangedPrice', ['{{method}}', '{{price}}', '{{before}}']],
        ['VisitDetailsPage.PayWithSavedCard', ['{{amount}}', '{{last4}}']],
      ].sort(byKey),
    );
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

/** The app's code and templates, without the tests (which name missing keys on purpose). */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}
