/*
 * Checks when ScreenReaderRoot gives the screen back, on a page built by hand. beforeEach sets
 * both marks of an open overlay, aria-hidden on the outlet and the no-scroll class on the body;
 * each test then asks for a release and looks at whether they are gone.
 */
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenReaderRoot } from './screen-reader-root';

describe('ScreenReaderRoot', () => {
  let document: Document;
  let outlet: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    document = TestBed.inject(DOCUMENT);
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet')!;
  });

  afterEach(() => {
    document.body.innerHTML = '';
    document.body.classList.remove('backdrop-no-scroll');
  });

  // Each row holds the test name, the markup left on the page and whether the screen is given
  // back.
  const cases: [string, string, boolean][] = [
    ['no overlay left', '', true],
    ['only a closed overlay left (on its way out of the page)', '<ion-loading class="overlay-hidden"></ion-loading>', true],
    ['only a toast left', '<ion-toast></ion-toast>', true],
    ['a dialog still open', '<ion-alert></ion-alert>', false],
    ['a popover still open', '<ion-popover></ion-popover>', false],
  ];

  it.each(cases)('gives the screen back when %s: %s', (_name, overlays, givenBack) => {
    document.body.insertAdjacentHTML('beforeend', overlays);
    TestBed.inject(ScreenReaderRoot).release();
    expect(outlet.hasAttribute('aria-hidden')).toBe(!givenBack);
    // Both marks must go together or stay together.
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!givenBack);
  });

  it('asks again once the overlay has closed', async () => {
    let closed!: () => void;
    // The executor runs when releaseAfter calls onDidDismiss, so closed is assigned only from then
    // on.
    const overlay = { onDidDismiss: () => new Promise<void>((resolve) => (closed = resolve)) };
    TestBed.inject(ScreenReaderRoot).releaseAfter(overlay);
    expect(outlet.hasAttribute('aria-hidden')).toBe(true);
    closed();
    // The release follows in a promise callback, after closed() has returned, hence the wait.
    await vi.waitFor(() => expect(outlet.hasAttribute('aria-hidden')).toBe(false));
  });
});
