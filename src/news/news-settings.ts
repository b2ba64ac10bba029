/*
 * Supplies the backend's base URL and key from the app's environment through a root token that
 * providers can override.
 */
import { InjectionToken } from '@angular/core';
import { apiKey, environment } from '../app/environment';

export interface NewsSettings {
  ApiUrl: string;
  apiKey: string;
}

export const NEWS_SETTINGS = new InjectionToken<NewsSettings>('NEWS_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ ApiUrl: environment.ApiUrl, apiKey }),
});
