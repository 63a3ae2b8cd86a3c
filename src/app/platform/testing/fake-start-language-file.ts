import { Injectable } from '@angular/core';
import { StartLanguageFilePort } from '../start-language-file.port';

/** No early request unless a test sets one with `requested(code, texts)`. */
@Injectable()
export class FakeStartLanguageFile implements StartLanguageFilePort {
  private early: { code: string; texts: Promise<unknown> } | null = null;

  /** The host page asked for `code`; its request ends with `texts` (null: it failed). */
  requested(code: string, texts: unknown): void {
    this.early = { code, texts: Promise.resolve(texts) };
  }

  take(code: string): Promise<unknown> | null {
    if (this.early?.code !== code) return null;
    const texts = this.early.texts;
    this.early = null;
    return texts;
  }
}
