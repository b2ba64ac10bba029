import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './app/environment';
import { startNativeHomeRequests } from './news/early-replies';
import { featuredCardShown } from './news/home-requests';
import { hideLaunchScreen } from './platform/launch-screen';

// Before anything else: on the phone the home feed's data is on its way while the framework
// starts (in the browser the start script has sent it).
startNativeHomeRequests();

if (environment.production) enableProdMode();

/** How long after the home requests left the framework waits for the featured card at most. */
const EARLY_CARD_WAIT_MS = 300;

/**
 * The featured card that the start script draws from the first reply is painted before the
 * framework's start-up takes the main thread for a while: the framework waits for it, briefly.
 * On the phone the launch screen then goes, to show it.
 */
async function earlyCardFirst(): Promise<void> {
  if (await featuredCardShown(EARLY_CARD_WAIT_MS))
    hideLaunchScreen().catch((error: unknown) =>
      console.error('Hiding the launch screen failed', error),
    );
}

earlyCardFirst()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
