import { enableProdMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './app/environment';
import { startNativeHomeRequests } from './news/early-replies';
import { startState } from './news/home-requests';

// Before anything else: on the phone the home feed's data is on its way while the framework
// starts (in the browser the start script has sent it).
startNativeHomeRequests();

if (environment.production) enableProdMode();

/** How long the framework waits for the start script's featured card at most. */
const EARLY_CARD_WAIT_MS = 200;

/**
 * The featured card that the start script draws from the first reply is painted before the
 * framework's start-up takes the main thread for a while: the framework waits for it, briefly.
 * On the phone the launch screen then goes, to show it.
 */
async function earlyCardFirst(): Promise<void> {
  const card = startState().card;
  if (!card) return;
  const painted = await Promise.race([
    card,
    new Promise<false>((late) => setTimeout(() => late(false), EARLY_CARD_WAIT_MS)),
  ]);
  if (painted && Capacitor.isNativePlatform())
    SplashScreen.hide().catch((error: unknown) =>
      console.error('Hiding the launch screen failed', error),
    );
}

earlyCardFirst()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((error: unknown) => console.error(error));
