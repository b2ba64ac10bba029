import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './app/environment';
import { startFramework } from './app/framework-start';
import { startNativeHomeRequests } from './news/early-replies';

// Before anything else: on the phone the home feed's data is on its way while the framework
// starts (in the browser the start script has sent it).
startNativeHomeRequests();

if (environment.production) enableProdMode();

startFramework(() => bootstrapApplication(AppComponent, appConfig)).catch((error: unknown) =>
  console.error(error),
);
