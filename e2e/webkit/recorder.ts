/** Where the proxy serves the recorder, on the app's own origin (the policy's 'self'). */
export const RECORDER_PATH = '/__journeys/recorder.js';
/** The session storage key that keeps what was seen across the page loads of a journey. */
export const RECORDER_KEY = 'tevaro-journey-errors';

/**
 * WebKitGTK's driver cannot read the console, so the page notes what the Chromium journeys read
 * there: console errors, uncaught errors and rejections, resources that failed to load, and
 * Content-Security-Policy violations. Kept in session storage, so that a reload loses nothing.
 */
function record(key: string): void {
  const note = (line: string) => {
    const seen = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    seen.push(line);
    sessionStorage.setItem(key, JSON.stringify(seen));
  };
  const text = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    note(args.map(text).join(' '));
    error(...args);
  };
  addEventListener(
    'error',
    (e) => {
      const target = e.target as
        (Element & { src?: string; href?: string; currentSrc?: string }) | null;
      if (target instanceof Element) {
        const url = target.currentSrc || target.src || target.href || '';
        note(`failed to load ${target.localName} ${url}`);
      } else {
        note(`page error: ${text((e as ErrorEvent).error ?? (e as ErrorEvent).message)}`);
      }
    },
    true,
  );
  addEventListener('unhandledrejection', (e) => note(`page error: ${text(e.reason)}`));
  document.addEventListener('securitypolicyviolation', (e) =>
    note(`csp: ${e.effectiveDirective} blocked ${e.blockedURI} in ${e.documentURI}`),
  );
}

export const recorderScript = `(${record.toString()})(${JSON.stringify(RECORDER_KEY)});`;
