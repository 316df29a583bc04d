import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface DeviceInfo {
  isAndroid(): boolean;
  /** True inside the native shell, false in a plain browser. */
  isNative(): boolean;
}

export const DEVICE = new InjectionToken<DeviceInfo>('DEVICE', {
  providedIn: 'root',
  factory: () => ({
    isAndroid: () => Capacitor.getPlatform() === 'android',
    isNative: () => Capacitor.isNativePlatform(),
  }),
});
