/*
 * Renders a small OnPush component to check that the translate pipe shows the right texts and
 * refreshes them. The language is loaded before the component is created, then language and
 * parameter change in turn, each followed by `whenStable` so that the view is up to date when
 * read.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { provideTestTranslation } from '../testing/test-translation.providers';
import { TranslatePipe } from './translate.pipe';
import { TranslateService } from './translate.service';

@Component({
  selector: 'app-texts',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p>{{ 'Common.Ok' | translate }}</p>
    <p>{{ 'Greeting' | translate: { name: name() } }}</p>
    <p>[{{ missing | translate }}]</p>`,
})
class TextsComponent {
  readonly name = signal('Ann');
  /**
   * A null key must render as nothing, which the brackets in the template make visible as '[]'.
   */
  readonly missing: string | null = null;
}

const FILES = {
  en: { Common: { Ok: 'OK' }, Greeting: 'Hello {{name}}' },
  ar: { Common: { Ok: 'حسنا' }, Greeting: 'مرحبا {{name}}' },
};

describe('TranslatePipe', () => {
  it('renders the texts in an OnPush view and renders them again for a new language and new params', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestTranslation(FILES)] });
    const translate = TestBed.inject(TranslateService);
    await firstValueFrom(translate.use('en'));
    const fixture = TestBed.createComponent(TextsComponent);
    // Queries the page on every call, so each check sees the paragraphs as they are then.
    const shown = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.textContent);
    await fixture.whenStable();
    expect(shown()).toEqual(['OK', 'Hello Ann', '[]']);

    await firstValueFrom(translate.use('ar'));
    await fixture.whenStable();
    expect(shown()).toEqual(['حسنا', 'مرحبا Ann', '[]']);

    // Markup in a parameter must show up as literal text; the last check confirms that no `b`
    // element was created.
    fixture.componentInstance.name.set('<b>Bo</b>');
    await fixture.whenStable();
    expect(shown()).toEqual(['حسنا', 'مرحبا <b>Bo</b>', '[]']);
    expect((fixture.nativeElement as HTMLElement).querySelector('b')).toBeNull();
  });
});
