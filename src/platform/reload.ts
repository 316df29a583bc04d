/** How often a restart that found the page out of reach looks again, besides "online" events. */
const RETRY_MS = 2000;

/**
 * Loads the app's page again, but only once the page can be fetched: a reload without a network
 * would put the browser's own error page in the app's place, and keep it there. Until then the
 * app stays as it is. Resolves as the reload starts.
 */
export function reloadWhenReachable(win: Window, retryMs = RETRY_MS): Promise<void> {
  return new Promise((resolve) => {
    const attempt = async (): Promise<void> => {
      if (await reachable(win)) {
        win.location.reload();
        resolve();
        return;
      }
      const again = () => {
        win.clearTimeout(timer);
        win.removeEventListener('online', again);
        void attempt();
      };
      const timer = win.setTimeout(again, retryMs);
      win.addEventListener('online', again);
    };
    void attempt();
  });
}

async function reachable(win: Window): Promise<boolean> {
  try {
    const response = await win.fetch(win.location.href, { method: 'HEAD', cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}
