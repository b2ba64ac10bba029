// What the Chromium and the WebKit journeys share: the demo backend, the texts the screens show,
// and the stand-ins for hosts that tests never reach. Plain Node: no test runner here.
import { readFileSync } from 'node:fs';
import * as ionicons from 'ionicons/icons';

/** The demo backend's origin, as the app under test was built to reach it. */
export const ORIGIN = `http://localhost:${process.env['TEVARO_DEMO_PORT'] ?? '8100'}`;
export const API = `${ORIGIN}/tevaroapi/api/`;

const demo = JSON.parse(
  readFileSync(new URL('../server/demo-settings.json', import.meta.url), 'utf8'),
) as { apiKey: string };

/** The demo backend's key, which its /demo/ routes ask for as the API does. */
export const DEMO_KEY = demo.apiKey;

/** A story of the demo backend's lists, which fill every key the tests read. */
export interface DemoStory {
  storyid: string | number;
  storyheading: string;
  storyimage1: string;
  category_name: string;
}

/** A backend endpoint's URL as the app builds it, `query` being the further keys (`&a=b`). */
export const endpointUrl = (endpoint: string, query = '') =>
  `${API}${endpoint}/?api_key=${demo.apiKey}${query}`;

/** Messages the app logs on purpose when a test injects a fault. */
export const expectedNoise = [/News backend: .* failed/, /Navigation to .* refused/];

/** The demo content has a story whose picture is gone, on purpose. */
export const REMOVED_PICTURE = /\/demo\/images\/removed-/;

/** The embed script comes from Twitter, which tests never reach: a stand-in that counts scans. */
export const EMBED_SCRIPT_STAND_IN =
  'window.twttr = { scans: 0, widgets: { load() { window.twttr.scans++; } } };';

/** The host of the video frames that story bodies embed in the tests. */
export const VIDEO_HOST = 'https://video.test';

/** A video frame as a backend sends it in a story body: entity-escaped. */
export const escapedVideoFrame = (path: string) =>
  `&lt;iframe src=&quot;${VIDEO_HOST}${path}&quot; width=&quot;560&quot; height=&quot;315&quot; allowfullscreen&gt;&lt;/iframe&gt;`;

/** What a story's framed video may do. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

/** The home feed's headings, top to bottom, around the section blocks. */
export const HOME_HEADINGS = {
  recent: 'RECENT POST',
  mostRead: 'MOST READ',
  whatsNew: "WHAT'S NEW",
};

/** The bookmarks screen's clear dialog. */
export const CLEAR_DIALOG = {
  title: 'Confirm!',
  message: 'Are you sure to clear bookmark??',
  buttons: ['CANCEL', 'YES'],
};

/** Where the web build keeps the bookmarks (Capacitor's key-value store on the web). */
export const BOOKMARKS_KEY = 'CapacitorStorage.storylist';

/** A keyword with characters that must be encoded, and how the request must carry it. */
export const ENCODED_SEARCH = {
  typed: 'Zürich & Co',
  sent: '&searchKeyword=Z%C3%BCrich%20%26%20Co',
};

/** ionicons' pictures as the package has them, by their names (`share-social-outline`). */
export const IONICONS: Record<string, string> = Object.fromEntries(
  Object.entries(ionicons).map(([name, url]) => [
    name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
    url.replace('data:image/svg+xml;utf8,', ''),
  ]),
);
