import { Signal, signal } from '@angular/core';
import { Routes } from '@angular/router';

import { nextTask } from '../../services/next-task';
import { showStartupFailure } from './failure-screen';

/**
 * The first screen's code; start-up fetches it as it begins, beside its native steps. Its modules
 * are all asked for at once, as the page lists them: found import by import, each level waited for
 * the main thread, busy drawing the app's frame (ready for input some 20 ms sooner at 4x CPU).
 */
export const loadFirstScreen = () => {
  fetchFirstScreenCode(document);
  return import('../../pages/login/login.module');
};

/** Moves the page's module preloads for the first screen into its head, where they load; once. */
export function fetchFirstScreenCode(doc: Document): void {
  const code = doc.getElementById('first-screen-code');
  if (!(code instanceof HTMLTemplateElement)) return;
  code.remove();
  doc.head.append(code.content);
}

/** Its route: the code is evaluated in one task and drawn in the next. */
export const firstScreenRoute: Routes[number] = {
  path: 'login',
  loadChildren: () => loadFirstScreen().then((m) => nextTask().then(() => m.default)),
};

/**
 * Opens the first screen in a task of its own, after the app's frame, then takes the still
 * first paint away; when the screen cannot be shown, the failure screen takes the page's place.
 */
export async function openFirstScreen(
  doc: Document,
  open: (onFailure: () => void) => Promise<unknown>,
): Promise<void> {
  await nextTask();
  await open(() => showStartupFailure(doc));
  doc.getElementById('first-paint')?.remove();
}

/** Draws the first screen that asks in parts, a task each; every later one at once. */
export function drawFirstScreenInStages(): (parts: number) => Signal<number> {
  let first = true;
  return (parts) => {
    const drawn = signal(first ? 0 : parts);
    if (first) {
      first = false;
      void (async () => {
        for (let part = 1; part <= parts; part++) {
          await nextTask();
          drawn.set(part);
        }
      })();
    }
    return drawn.asReadonly();
  };
}
