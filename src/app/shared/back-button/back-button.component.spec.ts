/*
 * Runs the app's back button inside a real Ionic outlet and Angular router, with small screens
 * standing for the pages. The open() helper visits a list of addresses in order, which builds the
 * page stack that decides where the button leads. Each test then looks at the button's markup, or
 * clicks it and waits for the router's address to change.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { provideIonic } from '../ionic/provide-ionic';
import { BackButtonComponent } from './back-button.component';

@Component({
  template: '<p>first</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstScreen {}

@Component({
  imports: [BackButtonComponent],
  template: '<app-back-button defaultHref="/elsewhere" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondScreen {}

@Component({
  template: '<p>elsewhere</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ElsewhereScreen {}

@Component({
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet></ion-router-outlet>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

// The three addresses are distinct, so the final URL alone tells a step back ("/first") from the
// default address ("/elsewhere").
describe('BackButtonComponent', () => {
  async function open(...urls: string[]) {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        provideTestTranslation(),
        provideRouter([
          { path: 'first', component: FirstScreen },
          { path: 'second', component: SecondScreen },
          { path: 'elsewhere', component: ElsewhereScreen },
        ]),
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const router = TestBed.inject(Router);
    // The visits run one after another, each settled before the next, so that the outlet has taken
    // in a page before another is put on top of it.
    for (const url of urls) {
      await router.navigateByUrl(url);
      await fixture.whenStable();
    }
    // Looked up anew at each call, since the button exists only once the second screen has been
    // drawn.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('app-back-button button');
    return { fixture, router, button };
  }

  it('is a button named "Back" for screen readers, its arrows hidden from them', async () => {
    const { button } = await open('/second');
    expect(button()?.getAttribute('aria-label')).toBe('Back');
    // Both the sharp arrow and the chevron are in the markup whatever the platform, hence two
    // icons.
    expect(button()?.querySelectorAll('app-start-icon[aria-hidden="true"]')).toHaveLength(2);
  });

  it.each([
    ['with a screen before it, goes back through the outlet to that screen', ['/first', '/second'], '/first'],
    ['opened straight at its address, goes to its default address', ['/second'], '/elsewhere'],
  ])('%s', async (_case, urls, expected) => {
    const { router, button } = await open(...urls);
    button()?.click();
    // The click returns before the navigation has finished, so the address is polled. A missing
    // button would also end here, as a timeout.
    await vi.waitFor(() => expect(router.url).toBe(expected));
  });
});
