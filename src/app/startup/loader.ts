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
 * The page's own loader, which the build inlines: starts the app's code once the first paint's
 * picture is on screen and the page's stylesheets are in, at the latest after LATEST_START_MS.
 * Code fetched before the picture competes with it (the largest paint would wait for it on a slow
 * network), and the framework draws nothing before the picture anyway. The picture counts as
 * shown at its largest-paint entry where the browser reports one (its load plus two frames where
 * it does not: on a busy device those can come before the paint is presented). The code is
 * fetched before that, though, as module preloads, at the picture's load plus two frames: the
 * entry comes some way after the paint on a busy device, and meanwhile the browser compiles the
 * code off the main thread; it runs once the picture counts as shown. The stylesheets
 * are the page's `media="print"` links, which hold up no paint; each becomes `all` once loaded.
 */
export function loadApp(doc: Document, files: AppFiles): void {
  let waitingFor = 1 + files.styles.length;
  let fetching = false;
  const fetchCode = () => {
    if (fetching) return;
    fetching = true;
    for (const href of [files.script, ...files.preloads]) {
      doc.head.append(Object.assign(doc.createElement('link'), { rel: 'modulepreload', href }));
    }
  };
  let started = false;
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
    const link = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
      (candidate) => candidate.getAttribute('href') === href,
    );
    if (!link) {
      arrived();
      continue;
    }
    const loaded = () => {
      link.media = 'all';
      arrived();
    };
    if (link.sheet) loaded();
    else {
      link.addEventListener('load', loaded);
      link.addEventListener('error', arrived);
    }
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
  /** Two frames after the picture's load, by when the frame that paints it has gone out. */
  const afterItsPaint = (then: () => void) => {
    const wait = () => requestAnimationFrame(() => requestAnimationFrame(then));
    if (picture.complete) wait();
    else picture.addEventListener('load', wait);
  };
  afterItsPaint(fetchCode);
  const observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : null;
  if (observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new observer((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (entries.some((entry) => entry.element === picture)) pictureShown();
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    return;
  }
  afterItsPaint(pictureShown);
}
