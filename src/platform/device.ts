import { InjectionToken } from '@angular/core';

export interface DeviceInfo {
  isAndroid(): boolean;
  /** True inside the native shell, false in a plain browser. */
  isNative(): boolean;
}

interface CapacitorRuntime {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

/**
 * Capacitor's runtime on the window: the native shell's bridge puts it there before any of the
 * app's code runs, and in a browser it exists only once Capacitor's core has loaded (and then
 * says "web"). Reading it keeps Capacitor's core out of the start-up code.
 */
const runtime = () => (globalThis as { Capacitor?: CapacitorRuntime }).Capacitor;

/** Whether the app runs in the native shell; also for code that runs without an injector. */
export const inNativeShell = (): boolean => runtime()?.isNativePlatform?.() === true;

export const DEVICE = new InjectionToken<DeviceInfo>('DEVICE', {
  providedIn: 'root',
  factory: () => ({
    isAndroid: () => runtime()?.getPlatform?.() === 'android',
    isNative: inNativeShell,
  }),
});
