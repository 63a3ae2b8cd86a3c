import { Injectable } from '@angular/core';
import { HostPageStartPort, StoredSettingsRead } from '../host-page-start.port';

/** A host page that read and requested nothing, unless a test says otherwise. */
@Injectable()
export class FakeHostPageStart implements HostPageStartPort {
  private settings: Promise<StoredSettingsRead | null> | null = null;
  private language: { code: string; texts: Promise<unknown> } | null = null;

  /** The page read `record` (null: none stored), or its read failed (`failed`). */
  readSettings(record: unknown, failed = false): void {
    this.settings = Promise.resolve(failed ? null : { record });
  }

  /** The host page asked for `code`; its request ends with `texts` (null: it failed). */
  requestedLanguage(code: string, texts: unknown): void {
    this.language = { code, texts: Promise.resolve(texts) };
  }

  takeStoredSettings(): Promise<StoredSettingsRead | null> | null {
    const settings = this.settings;
    this.settings = null;
    return settings;
  }

  takeLanguageFile(code: string): Promise<unknown> | null {
    if (this.language?.code !== code) return null;
    const texts = this.language.texts;
    this.language = null;
    return texts;
  }
}
