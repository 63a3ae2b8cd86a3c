/*
 * Checks that the app's wrapper of Ionic's back button finds the app's own outlet and steps back
 * through its page stack. The test opens two screens in turn, clicks the button on the second and
 * watches the router's address. If the button did not get the outlet by injection, it would go to
 * its default address instead.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonic } from './provide-ionic';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  template: '<p>first</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstScreen {}

@Component({
  imports: [IonBackButton],
  template: '<ion-back-button defaultHref="/elsewhere"></ion-back-button>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondScreen {}

@Component({
  imports: [IonRouterOutlet],
  template: '<ion-router-outlet></ion-router-outlet>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

describe('IonBackButton', () => {
  // Visits "/first" before "/second" and waits for each to settle, because the outlet can only go
  // back when an earlier page is on its stack.
  async function onSecondScreen() {
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ animated: false }),
        provideRouter([
          { path: 'first', component: FirstScreen },
          { path: 'second', component: SecondScreen },
          { path: 'elsewhere', component: FirstScreen },
        ]),
      ],
    });
    const fixture = TestBed.createComponent(Host);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/first');
    await fixture.whenStable();
    await router.navigateByUrl('/second');
    await fixture.whenStable();
    return { fixture, router };
  }

  it("goes back through the outlet to the screen before, not to its default address", async () => {
    const { fixture, router } = await onSecondScreen();
    const button = fixture.nativeElement.querySelector('ion-back-button') as HTMLElement;
    expect(button).not.toBeNull();
    button.click();
    // "/elsewhere" shows the same component as "/first", so the address, not the drawn text, tells
    // the two outcomes apart. It is polled because the click does not wait for the navigation.
    await vi.waitFor(() => expect(router.url).toBe('/first'));
  });
});
