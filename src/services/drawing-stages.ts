import { InjectionToken, Signal, signal } from '@angular/core';

/**
 * How many of a screen's parts are drawn yet, given how many it has. Start-up draws its first
 * screen in parts, a task each, so that no single task draws it whole; every other screen gets
 * all its parts at once.
 */
export const DRAWING_STAGES = new InjectionToken<(parts: number) => Signal<number>>(
  'DRAWING_STAGES',
  { providedIn: 'root', factory: () => (parts) => signal(parts).asReadonly() },
);
