import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '../../../core/settings/translate.service';
import { firstValueFrom } from 'rxjs';
import { provideTestTranslation } from '../../../core/testing/test-translation.providers';
import { provideFakeOverlays } from '../../../core/testing/fake-overlays';
import { providePlatformFakes } from '../../../platform/testing';
import { ExplanationPopover } from './explanation.popover';

async function render(values: { hours: number; price: number }): Promise<string> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), providePlatformFakes(), provideFakeOverlays(), provideTestTranslation()],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const fixture = TestBed.createComponent(ExplanationPopover);
  // As the popover controller hands over the values it is opened with.
  Object.assign(fixture.componentInstance, values);
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

describe('ExplanationPopover', () => {
  it.each([
    [{ hours: 3, price: 30 }, 'an extra 10 AED per hour'],
    [{ hours: 4, price: 50 }, 'an extra 12.5 AED per hour'],
    [{ hours: 0, price: 40 }, 'an extra 40 AED per hour'],
  ])('opened with %o states the charge per hour', async (values, expected) => {
    const text = await render(values);
    expect(text).toContain(expected);
    expect(text.startsWith('Will the cleaners bring cleaning materials?')).toBe(true);
    expect(text.endsWith('cloths, and cleaning liquids and sprays.')).toBe(true);
  });
});
