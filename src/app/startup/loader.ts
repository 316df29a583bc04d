import { showStartupFailure } from './failure-screen';

/** The files that start the app, as the build knows them from its own output. */
export interface AppFiles {
  /** The app's entry module. */
  script: string;
  /** The modules it imports statically, fetched beside it. */
  preloads: string[];
  /** The app's global stylesheets. */
  styles: string[];
}

/** The page's picture gets this long to show before the code starts anyway. */
export const LATEST_START_MS = 1000;

/**
 * The page's own loader, which the build inlines: fetches the styles at once without holding up
 * the first paint, fetches the app's code once the first paint's picture has loaded, and runs it
 * once the picture is on screen and the styles are there, at the latest after LATEST_START_MS.
 * Code that arrives before the picture only competes with it, and code that runs before it is
 * painted holds the paint up, while the framework draws nothing before the picture anyway. The
 * picture counts as shown at its largest-paint entry where the browser reports one (its load plus
 * two frames where it does not: on a busy device those can come before the paint is presented).
 */
export function loadApp(doc: Document, files: AppFiles): void {
  let waitingFor = 1 + files.styles.length;
  let fetching = false;
  let started = false;
  // Fetched (and compiled) once the picture is in, so that only running it waits for the paint.
  const fetchCode = () => {
    if (fetching) return;
    fetching = true;
    for (const href of [files.script, ...files.preloads]) {
      doc.head.append(Object.assign(doc.createElement('link'), { rel: 'modulepreload', href }));
    }
  };
  const start = () => {
    if (started) return;
    started = true;
    fetchCode();
    const script = Object.assign(doc.createElement('script'), {
      type: 'module',
      src: files.script,
    });
    // The app's own code could not be fetched: nothing of it can report that.
    script.addEventListener('error', () => showStartupFailure(doc));
    doc.body.append(script);
  };
  const arrived = () => {
    if (--waitingFor === 0) start();
  };

  for (const href of files.styles) {
    // Not "print" once it has loaded: a stylesheet for another medium holds up no paint.
    const link = Object.assign(doc.createElement('link'), { rel: 'stylesheet', href });
    link.media = 'print';
    link.addEventListener('load', () => {
      link.media = 'all';
      arrived();
    });
    link.addEventListener('error', arrived);
    doc.head.append(link);
  }

  setTimeout(start, LATEST_START_MS);
  const picture = doc.querySelector<HTMLImageElement>('#first-paint img');
  if (!picture) return arrived();
  let shown = false;
  const pictureShown = () => {
    if (shown) return;
    shown = true;
    arrived();
  };
  picture.addEventListener('error', pictureShown);
  if (picture.complete) fetchCode();
  else picture.addEventListener('load', fetchCode);
  const observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : null;
  if (observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new observer((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (entries.some((entry) => entry.element === picture)) pictureShown();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  const afterPaint = () => requestAnimationFrame(() => requestAnimationFrame(pictureShown));
  if (picture.complete) afterPaint();
  else picture.addEventListener('load', afterPaint);
}
