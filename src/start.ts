// The start script: a bundle of its own that the page runs before the app's. When the app opens on
// the home feed, the feed's requests leave now and its featured card is drawn from the reply,
// while the app's bundle is still loading or being evaluated.
import { apiKey, environment } from './app/environment';
import { preloadHomeChunks } from './app/home-chunks';
import { drawEarlyScreen, ionicMode } from './feeds/early-screen/early-screen';
import {
  featuredCardShown,
  fetchText,
  opensOnHome,
  sendHomeRequests,
  startState,
} from './news/home-requests';
import { nativeShell } from './platform/native-shell';

/** How long after the requests left the home route's chunks wait for the card: a reply may hang. */
const CARD_WAIT_MS = 1000;

const state = startState();
if (opensOnHome(location.pathname)) {
  // The requests leave before the header is drawn, which takes a while on a slow phone; the
  // featured reply waits for it here.
  let featured: Promise<string> | undefined;
  state.sent = (endpoint, reply) => {
    if (endpoint === 'get_featured_posts') featured = reply;
  };
  // On the phone the app sends them, through the native HTTP stack.
  if (nativeShell()?.isNativePlatform?.() !== true)
    sendHomeRequests(fetchText, environment.ApiUrl, apiKey);
  const showFeatured = drawEarlyScreen(
    document,
    ionicMode(new URL(location.href), navigator.userAgent),
  );
  // The card and its picture, for what waits for them.
  const show = (reply: Promise<string>) => Object.assign(state, showFeatured(reply));
  if (featured) show(featured);
  state.sent = (endpoint, reply) => {
    if (endpoint === 'get_featured_posts') show(reply);
  };
}
// Over a slow link they would hold up the featured reply: they wait until its card is up.
void featuredCardShown(CARD_WAIT_MS).then(preloadHomeChunks);
