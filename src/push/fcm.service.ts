import { Injectable } from '@angular/core';

/** Registers this phone with the news backend for push notifications. */
@Injectable({ providedIn: 'root' })
export class FcmService {
  /** Device registration; built out with the phone projects. */
  async getToken(): Promise<void> {
    // Nothing yet.
  }
}
