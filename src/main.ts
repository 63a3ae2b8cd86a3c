import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { usesProductionMode } from './app/config/environment.token';
import { validateEnvironment } from './app/config/environment.validation';
import { AppModule } from './app/app.module';

function start(): void {
  try {
    validateEnvironment(environment);
  } catch (error) {
    // A build with a wrong address or key must not half-start: say which field and stop.
    console.error(error);
    document.body.textContent = error instanceof Error ? error.message : String(error);
    return;
  }
  if (usesProductionMode(environment)) enableProdMode();
  platformBrowser()
    .bootstrapModule(AppModule)
    .catch((error: unknown) => console.error(error));
}

start();
