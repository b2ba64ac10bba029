import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './app/environment';
import { startHomeRequests } from './news/early-replies';

// Before anything else: the home feed's data is on its way while the framework starts.
startHomeRequests();

if (environment.production) enableProdMode();

bootstrapApplication(AppComponent, appConfig).catch((error: unknown) => console.error(error));
