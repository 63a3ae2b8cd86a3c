import { computed, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { LANGUAGE_FILES, TextTree } from './language-files';
import { TranslateService } from './translate.service';

const ENGLISH: TextTree = {
  Common: { Ok: 'OK', Yes: 'Yes', Empty: 'not empty' },
  Greeting: 'Hello {{name}}, you have {{ count }} visits',
  Plain: 'Hello {{name}}',
  Nested: 'Driver {{user.name}}, first {{list.0}} of {{list.length}}',
};
const ARABIC: TextTree = { Common: { Ok: 'حسنا', Empty: '' } };

/** Language files that arrive when the test says so, counting the requests. */
class ControlledFiles {
  readonly requests: string[] = [];
  private readonly pending = new Map<string, Subject<TextTree>>();
  load(code: string): Observable<TextTree> {
    this.requests.push(code);
    const file = new Subject<TextTree>();
    this.pending.set(code, file);
    return file;
  }
  arrive(code: string, texts: TextTree): void {
    this.pending.get(code)?.next(texts);
  }
  fail(code: string): void {
    this.pending.get(code)?.error(new Error(`${code} unreachable`));
  }
}

function setUp() {
  const files = new ControlledFiles();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: LANGUAGE_FILES, useValue: files }] });
  return { files, translate: TestBed.inject(TranslateService) };
}

/** Arabic applied over an English fallback, both files in. */
async function inArabic() {
  const { files, translate } = setUp();
  translate.setFallbackLang('en');
  files.arrive('en', ENGLISH);
  const applied = firstValueFrom(translate.use('ar'));
  files.arrive('ar', ARABIC);
  await applied;
  return translate;
}

describe('TranslateService texts', () => {
  it.each<[string, string, string]>([
    ['a text of the current language', 'Common.Ok', 'حسنا'],
    ['a key missing in it, from English', 'Common.Yes', 'Yes'],
    ['an empty text, kept rather than replaced', 'Common.Empty', ''],
    ['a text that is no key, unchanged', 'Kindly update now', 'Kindly update now'],
    ['a group, unchanged (only texts are shown)', 'Common', 'Common'],
    ['a path through a text, unchanged', 'Common.Ok.More', 'Common.Ok.More'],
    ['no key', '', ''],
  ])('%s', async (_case, key, shown) => {
    expect((await inArabic()).instant(key)).toBe(shown);
  });

  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['fills named places, with or without a space inside the braces', 'Greeting', { name: 'Ann', count: 3 }, 'Hello Ann, you have 3 visits'],
    ['leaves a place without a value as it is', 'Greeting', { name: 'Ann' }, 'Hello Ann, you have {{ count }} visits'],
    ['leaves every place without params', 'Plain', undefined, 'Hello {{name}}'],
    ['writes false, null, lists and plain objects as text', 'Greeting', { name: null, count: false }, 'Hello null, you have false visits'],
    ['joins a list', 'Plain', { name: ['a', 'b'] }, 'Hello a, b'],
    ['writes a plain object as JSON', 'Plain', { name: { a: 1 } }, 'Hello {"a":1}'],
    ['uses an object’s own text', 'Plain', { name: { toString: () => 'Bo' } }, 'Hello Bo'],
    ['reaches into nested values and lists', 'Nested', { user: { name: 'Cy' }, list: ['x', 'y'] }, 'Driver Cy, first x of 2'],
    ['takes a value as plain text, not as a template or markup', 'Plain', { name: '{{name}} <b>x</b>' }, 'Hello {{name}} <b>x</b>'],
  ])('%s', async (_case, key, params, shown) => {
    expect((await inArabic()).instant(key, params)).toBe(shown);
  });

  it('shows keys until a language is applied, and then its texts to whoever reads them in a computed', async () => {
    const { files, translate } = setUp();
    const ok = computed(() => translate.instant('Common.Ok'));
    expect(ok()).toBe('Common.Ok');
    translate.setFallbackLang('en');
    files.arrive('en', ENGLISH);
    expect(ok()).toBe('OK');
    const applied = firstValueFrom(translate.use('ar'));
    files.arrive('ar', ARABIC);
    await applied;
    expect([ok(), translate.currentLang()]).toEqual(['حسنا', 'ar']);
  });
});

describe('TranslateService languages', () => {
  it('asks once for a file wanted twice while on its way, and not again once it is in', async () => {
    const { files, translate } = setUp();
    translate.setFallbackLang('en');
    const first = firstValueFrom(translate.use('en'));
    files.arrive('en', ENGLISH);
    await first;
    await firstValueFrom(translate.use('en'));
    expect(files.requests).toEqual(['en']);
  });

  it('applies the language asked for last, even when an earlier choice’s file comes later', async () => {
    const { files, translate } = setUp();
    const seen: string[] = [];
    translate.onLangChange.subscribe((change) => seen.push(change.lang));
    const arabic = firstValueFrom(translate.use('ar'));
    const filipino = firstValueFrom(translate.use('fil'));
    files.arrive('fil', { Common: { Ok: 'Sige' } });
    await filipino;
    files.arrive('ar', ARABIC);
    await arabic;
    expect([translate.currentLang(), translate.instant('Common.Ok'), seen]).toEqual(['fil', 'Sige', ['fil']]);
  });

  it('tells of a language only once its texts are in', () => {
    const { files, translate } = setUp();
    const seen: string[] = [];
    translate.onLangChange.subscribe((change) => seen.push(`${change.lang}: ${translate.instant('Common.Ok')}`));
    void translate.use('ar');
    expect(seen).toEqual([]);
    files.arrive('ar', ARABIC);
    expect(seen).toEqual(['ar: حسنا']);
  });

  it('applies a language whose file failed with the English texts, and asks for the file again next time', async () => {
    const { files, translate } = setUp();
    translate.setFallbackLang('en');
    files.arrive('en', ENGLISH);
    const failed = firstValueFrom(translate.use('ar'));
    files.fail('ar');
    await expect(failed).rejects.toThrow('ar unreachable');
    expect([translate.currentLang(), translate.instant('Common.Ok')]).toEqual(['ar', 'OK']);

    const retried = firstValueFrom(translate.use('ar'));
    files.arrive('ar', ARABIC);
    await retried;
    expect([files.requests, translate.instant('Common.Ok')]).toEqual([['en', 'ar', 'ar'], 'حسنا']);
  });

  it('warns when the fallback cannot be loaded, and the texts of the language still show', async () => {
    const { files, translate } = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    translate.setFallbackLang('en');
    files.fail('en');
    const applied = firstValueFrom(translate.use('ar'));
    files.arrive('ar', ARABIC);
    await applied;
    expect(warn).toHaveBeenCalledWith('Failed to load the fallback language "en"', expect.any(Error));
    expect([translate.instant('Common.Ok'), translate.instant('Common.Yes')]).toEqual(['حسنا', 'Common.Yes']);
  });
});
