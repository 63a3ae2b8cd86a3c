import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { contentSecurityPolicy } from './environments/content-security-policy';
import { usesProductionMode } from './app/config/environment.token';
import { validateEnvironment } from './app/config/environment.validation';
import { AppModule } from './app/app.module';
import { showStartFailure } from './app/platform/start-failure';

function start(): void {
  try {
    validateEnvironment(environment);
  } catch (error) {
    // A build with a wrong address or key must not half-start: say which field and stop.
    console.error(error);
    void showStartFailure(error instanceof Error ? error.message : String(error));
    return;
  }
  applyContentSecurityPolicy();
  if (usesProductionMode(environment)) enableProdMode();
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => {
      console.error(error);
      void showStartFailure(error instanceof Error ? error.message : String(error));
    });
}

/**
 * This build's policy, in the page itself: it holds from here on wherever the page is served (a
 * static host, a phone's web view), even where no header carries it. The hosting page's inline
 * bootstrap has run by now, so no inline script at all is allowed from here on.
 */
function applyContentSecurityPolicy(): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = contentSecurityPolicy(environment);
  document.head.prepend(meta);
}

start();
