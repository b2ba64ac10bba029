import { featuredCardShown } from '../news/home-requests';
import { preloadHomeChunks } from './home-chunks';
import { hideLaunchScreen } from '../platform/launch-screen';
import { nextTask } from '../ui/next-task';

/** How long after the home requests left the framework waits for the featured card at most. */
export const EARLY_CARD_WAIT_MS = 300;

/**
 * Starts the framework with `bootstrap`. The featured card that the start script draws from the
 * first reply is painted before the framework's start-up takes the main thread for a while: the
 * framework waits for it, briefly; on the phone the launch screen then goes, to show it. The
 * start-up then runs in a task of its own, not in the one that evaluated the app's bundle (where
 * the card was up before the bundle ran, as over a slow link, there was no wait in between).
 * The home route's chunks are asked for once the wait is over, if the start script has not yet:
 * it waits longer for a late card, and the start-up would reach the route first and fetch them
 * one after another as they import each other.
 */
export async function startFramework(bootstrap: () => Promise<unknown>): Promise<void> {
  let waited = false;
  setTimeout(() => (waited = true));
  if (await featuredCardShown(EARLY_CARD_WAIT_MS))
    hideLaunchScreen().catch((error: unknown) =>
      console.error('Hiding the launch screen failed', error),
    );
  preloadHomeChunks();
  if (!waited) await nextTask();
  await bootstrap();
}
