/**
 * Start-up: from the page's first byte to a login screen that takes input, on a phone that may be
 * slow. The first screen is the largest paint and the first input; everything here serves one of
 * the two. In order (figures: Lighthouse mobile, and a Pixel 7 at 4x CPU):
 *
 * 1. index.html paints a still of the login screen's top (startup.scss, sizes shared with the
 *    login screen in theme/_first-screen.scss) before any code runs: the largest paint comes at
 *    0.83 s, before any of the code is fetched (a blank app of the same framework draws its first
 *    text with its code, at 0.60 s).
 * 2. The page's loader (loader.ts, inlined by the build) starts the code only once that picture
 *    is painted and the stylesheet is in: code fetched earlier competes with the picture (on a slow
 *    network the largest paint came at 1.5-1.66 s when the code was fetched at the picture's load),
 *    and the framework draws nothing before it anyway. It fetches the code two frames after the
 *    picture's load, though, once the paint is out, and runs it at the paint's entry, which comes
 *    some 60 ms later at 4x CPU: meanwhile the code is compiled off the main thread (ready for
 *    input 20-60 ms sooner). Fetched at the load itself, it was counted into the largest paint.
 * 3. The build marks that code and the login screen's for eager compilation: compiled off the
 *    main thread as it arrives, it no longer stops to compile each function on its first call
 *    (ready for input at 4x CPU 0.56 s, was 0.67 s; the blank app's 0.39-0.43 s).
 * 4. The code is evaluated in one task and the app bootstrapped in the next (startApp), the
 *    app's frame drawn in a third (provideStartup), and the login screen's code, fetched as the
 *    shell starts (all its modules at once, from the page's list), evaluated and drawn in tasks
 *    of its own (first-screen.ts): no task is long enough to hold up input for long (total
 *    blocking time 29 ms, the blank app's 99 ms).
 * 5. The login screen draws itself in parts, a task each (drawFirstScreenInStages).
 * 6. When the code cannot be fetched, the app cannot bootstrap, or the first screen cannot load,
 *    one failure screen (failure-screen.ts) offers to try again.
 * The status bar and the splash screen are AppComponent's, in its initializeApp.
 */
import {
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { nativeSplashScreen } from '../../platform/splash-screen';
import { DRAWING_STAGES } from '../../services/drawing-stages';
import { nextTask } from '../../services/next-task';
import { showStartupFailure } from './failure-screen';
import { drawFirstScreenInStages } from './first-screen';

/** The start-up's part of the app's providers. */
export function provideStartup(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // The app is drawn in the task after the one that set up the framework.
    provideAppInitializer(() => nextTask()),
    { provide: DRAWING_STAGES, useFactory: drawFirstScreenInStages },
  ]);
}

/**
 * Bootstraps the app in a task after the one that evaluated its code. If it cannot start, the
 * failure screen replaces it, and the native splash, which AppComponent would have hidden, is
 * hidden here, or it would cover the screen for good.
 */
export function startApp(bootstrap: () => Promise<unknown>): void {
  nextTask()
    .then(bootstrap)
    .catch(async (error: unknown) => {
      showStartupFailure(document);
      await nativeSplashScreen.hide().catch(() => undefined);
      // Left unhandled on purpose: the console is the only place this error can be read.
      throw error;
    });
}
