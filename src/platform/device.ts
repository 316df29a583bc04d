import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  isAndroid(): boolean;
}

export const DEVICE = new InjectionToken<DeviceInfo>('DEVICE', {
  providedIn: 'root',
  factory: () => ({
    isAndroid: () => Capacitor.getPlatform() === 'android',
  }),
});
