/*
 * Shows the date pipe through a host component that uses it twice, once without a pattern and once
 * with one. The render() helper stores settings only when it is given a date format, which lets
 * the tests cover both the user's pattern and the fallback used before any settings exist.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Language } from '../../core/domain/enums';
import { DEFAULT_SETTINGS } from '../../core/settings/settings.model';
import { SettingsService } from '../../core/settings/settings.service';
import { provideTestTranslation } from '../../core/testing/core-testing.providers';
import { providePlatformFakes } from '../../platform/testing';
import { FormatDatePipe } from './format-date.pipe';

@Component({
  selector: 'app-date-host',
  imports: [FormatDatePipe],
  template: `<span class="default">{{ date() | formatDate }}</span><span class="given">{{ date() | formatDate: 'YYYY-MM-DD' }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class DateHost {
  /**
   * Months count from 0 in this constructor, so 2 is March; the date is local time, as are the
   * expected texts.
   */
  readonly date = signal<Date | null>(new Date(2026, 2, 1));
}

async function render(dateFormat?: string) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideTestTranslation()] });
  // Arabic is chosen on purpose, so that "Mar" in the result shows that month names do not follow
  // the language.
  if (dateFormat) await TestBed.inject(SettingsService).setLanguage({ ...DEFAULT_SETTINGS, language: Language.ar, dateFormat });
  const fixture = TestBed.createComponent(DateHost);
  await fixture.whenStable();
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent;
  return { fixture, text };
}

describe('FormatDatePipe', () => {
  it('uses the settings\' pattern, keeps English months in Arabic, and a given pattern wins', async () => {
    const { text } = await render('MMM D, YYYY');
    expect(text('.default')).toBe('Mar 1, 2026');
    // The pattern in the template wins over the "MMM D, YYYY" from the settings.
    expect(text('.given')).toBe('2026-03-01');
  });

  it('uses "DD-MMM-YYYY" before any settings, and shows nothing without a date', async () => {
    const { fixture, text } = await render();
    expect(text('.default')).toBe('01-Mar-2026');
    fixture.componentInstance.date.set(null);
    // Setting the signal only schedules a check, so the new text can be read once the fixture is
    // stable.
    await fixture.whenStable();
    // The span itself remains, so a null date gives an empty string here; a missing element would
    // give undefined.
    expect(text('.default')).toBe('');
  });
});
