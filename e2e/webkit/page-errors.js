// Loaded first by the WebKit test build: WebKit's driver hands out no console log, so the page
// keeps what would fail a test (an uncaught error, an unhandled rejection, a console error),
// and the lines of the app's diagnostic log, for the test to read.
(() => {
  const errors = [];
  const log = [];
  window.__webkitTest = { errors, log };
  const describe = (value) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  window.addEventListener('error', (event) => {
    // A file that failed to load reports here too, in the capture phase only; skip it.
    if (event.error !== undefined || event.message) errors.push(`pageerror: ${event.message}`);
  });
  window.addEventListener('unhandledrejection', (event) =>
    errors.push(`unhandled rejection: ${describe(event.reason)}`),
  );
  const { error, info } = console;
  console.error = (...args) => {
    errors.push(`console.error: ${args.map(describe).join(' ')}`);
    error.apply(console, args);
  };
  console.info = (...args) => {
    log.push(args.map(describe).join(' '));
    info.apply(console, args);
  };
})();
