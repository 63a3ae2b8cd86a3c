import { Router } from '@angular/router';

/** True while the screen shown is the first one the app showed since it started (redirects included). */
export function onFirstScreen(router: Router): boolean {
  const last = router.lastSuccessfulNavigation();
  return last === null || last.previousNavigation === null;
}
