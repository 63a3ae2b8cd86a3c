import { EnvironmentInjector, InjectionToken, createEnvironmentInjector, inject } from '@angular/core';
import type { PopoverController } from './popover-controller';
import { ScreenReaderRoot } from './screen-reader-root';
import { loadCode } from '../../platform/lazy-code';

/** What the app uses of the popover controller. */
export type Popovers = Pick<PopoverController, 'create' | 'dismiss'>;

/**
 * The popover controller, loaded on first use: providing it at the root would put the popover
 * component into the start-up code. It lives in an injector of its own below the root, so the
 * popovers it creates can inject what the app provides.
 */
export const POPOVERS = new InjectionToken<() => Promise<Popovers>>('Popovers', {
  providedIn: 'root',
  factory: () => {
    const parent = inject(EnvironmentInjector);
    const screenReaderRoot = inject(ScreenReaderRoot);
    let controller: Promise<Popovers> | undefined;
    return () => {
      controller ??= loadCode(() => import('./popover-controller')).then(({ PopoverController }) => {
        const ionic = createEnvironmentInjector([PopoverController], parent).get(PopoverController);
        return {
          // Ionic marks the popover modal but gives it no role: a screen reader then announces
          // nothing when it opens. Each opener may name the dialog through its own attributes.
          create: async (options) => {
            const popover = await ionic.create({ ...options, htmlAttributes: { role: 'dialog', ...options.htmlAttributes } });
            screenReaderRoot.releaseAfter(popover);
            return popover;
          },
          dismiss: (...args) => ionic.dismiss(...args),
        };
      });
      // A failed fetch (no network) is tried again on the next use.
      controller.catch(() => (controller = undefined));
      return controller;
    };
  },
});
