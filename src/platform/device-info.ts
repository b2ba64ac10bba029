/*
 * Joins what the Capacitor Device plugin reports about the device with its identifier into one
 * flat record, read anew on every call.
 */
import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceFacts {
  platform: string;
  osVersion: string;
  identifier: string;
  model: string;
  manufacturer: string;
}

@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  async get(): Promise<DeviceFacts> {
    // Both are asked at once; if either fails, the call fails and no partial record comes back.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      osVersion: info.osVersion,
      identifier: id.identifier,
      model: info.model,
      manufacturer: info.manufacturer,
    };
  }
}
