import { NgModule, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonic } from './shared/ionic/provide-ionic';
import { AppComponent } from './app.component';
import { CoreModule } from './shell/startup/core.module';
import { provideTranslation } from './core/settings/translation.providers';
import { providePlatform } from './platform/platform.providers';
import { AppRoutingModule } from './shell/routing/app-routing.module';
import { SIDE_MENU } from './core/ui/side-menu';
import { SideMenuLoader } from './shell/navigation/side-menu-loader';

@NgModule({
  imports: [BrowserModule, CoreModule, AppRoutingModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    // Failed promises and errors thrown in callbacks reach the one error handler too.
    provideBrowserGlobalErrorListeners(),
    // Dialog texts may carry the bold markup of the language files; UiService escapes outside text.
    provideIonic({ innerHTMLTemplatesEnabled: true }),
    providePlatform(),
    provideTranslation(),
    { provide: SIDE_MENU, useExisting: SideMenuLoader },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
