import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';
import { NavigationComponent } from './shell/navigation/navigation.component';
import { AppRoutingModule } from './shell/routing/app-routing.module';

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, NavigationComponent],
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
  bootstrap: [AppComponent],
})
export class AppModule {}
