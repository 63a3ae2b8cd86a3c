import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, ReplaySubject, Subject, finalize, of, share, take, tap } from 'rxjs';
import { LANGUAGE_FILES, TextTree } from './language-files';
import { TextParams, interpolate, textAt } from './text-lookup';

/** A language applied, once its texts are in. */
export interface LanguageChange {
  readonly lang: string;
}

/**
 * The one owner of the language the app speaks and of the texts loaded for it. A key missing in
 * that language is taken from the fallback language, and one in neither is shown as it is, so a
 * text that is no key (a message from the server) passes through unchanged.
 *
 * The texts and the language are signals: a template that reads a text through `instant` (the
 * `translate` pipe does) is refreshed when either changes, OnPush and zoneless included.
 */
@Injectable({ providedIn: 'root' })
export class TranslateService {
  private readonly files = inject(LANGUAGE_FILES);

  private readonly lang = signal<string | null>(null);
  private readonly fallback = signal<string | null>(null);
  private readonly texts = signal<Readonly<Record<string, TextTree>>>({});
  private readonly loading = new Map<string, Observable<TextTree>>();
  private readonly changes = new Subject<LanguageChange>();
  /** The language asked for last: a slower file of an earlier choice must not override it. */
  private wanted: string | null = null;

  /** The language applied, or null before the first one's texts are in. */
  readonly currentLang: Signal<string | null> = this.lang.asReadonly();
  /** Each language applied from now on, once its texts are in. */
  readonly onLangChange: Observable<LanguageChange> = this.changes.asObservable();

  private readonly current = computed(() => {
    const texts = this.texts();
    const lang = this.lang();
    const fallback = this.fallback();
    return {
      own: lang === null ? undefined : texts[lang],
      fallback: fallback === null || fallback === lang ? undefined : texts[fallback],
    };
  });

  getCurrentLang(): string | null {
    return this.lang();
  }

  /**
   * Makes `code` the language whose texts stand in for missing ones, and loads them. Nothing waits
   * for them: a text asked for before they are in shows its key for that moment.
   */
  setFallbackLang(code: string): void {
    this.fallback.set(code);
    this.load(code).subscribe({
      error: (error: unknown) => console.warn(`Failed to load the fallback language "${code}"`, error),
    });
  }

  /**
   * Applies `code` once its texts are in; the returned stream completes then. When they cannot be
   * loaded the language is applied all the same, without texts of its own (the fallback's show), and
   * the stream fails; a later call tries the file again.
   */
  use(code: string): Observable<void> {
    this.wanted = code;
    const done = new ReplaySubject<void>(1);
    this.load(code).subscribe({
      next: () => {
        this.apply(code);
        done.next();
        done.complete();
      },
      error: (error: unknown) => {
        this.apply(code);
        done.error(error);
      },
    });
    return done.asObservable();
  }

  /** The text at a dotted key in the current language, its placeholders filled with `params`. */
  instant(key: string, params?: TextParams): string {
    if (!key) return '';
    const { own, fallback } = this.current();
    const text = textAt(own, key) ?? textAt(fallback, key);
    return text === undefined ? key : interpolate(text, params);
  }

  private apply(code: string): void {
    if (code !== this.wanted) return;
    this.lang.set(code);
    this.changes.next({ lang: code });
  }

  /** One request per language at a time; a file once in is not asked for again. */
  private load(code: string): Observable<TextTree> {
    const loaded = this.texts()[code];
    if (loaded) return of(loaded);
    let pending = this.loading.get(code);
    if (!pending) {
      pending = this.files.load(code).pipe(
        take(1),
        tap((texts) => this.texts.update((all) => ({ ...all, [code]: texts }))),
        finalize(() => this.loading.delete(code)),
        share({ connector: () => new ReplaySubject(1), resetOnError: true, resetOnComplete: false, resetOnRefCountZero: false }),
      );
      this.loading.set(code, pending);
    }
    return pending;
  }
}
