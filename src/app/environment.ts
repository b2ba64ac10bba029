import { buildSettings } from './build-settings';

/** Compiled in at build time from TEVARO_API_URL, TEVARO_API_KEY and TEVARO_LIVE_STREAM_URL. */
export const environment = {
  production: true,
  ApiUrl: buildSettings.apiUrl,
};

export const apiKey: string = buildSettings.apiKey;
export const LiveStreamUrl: string = buildSettings.liveStreamUrl;
