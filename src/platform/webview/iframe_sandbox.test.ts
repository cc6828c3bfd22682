/*
 * Checks the sandbox that framePolicy picks from a document's origin and script mode, and the
 * header name that hostName takes from an address. App addresses are built from
 * window.location.origin, the value framePolicy compares against, so the cases hold whatever
 * origin the test environment uses.
 */
import { framePolicy, hostName } from './iframe_sandbox';

const own = (path: string) => `${window.location.origin}${path}`;
/**
 * Splitting gives whole tokens; a substring check for allow-popups would also match
 * allow-popups-to-escape-sandbox.
 */
const tokens = (value: string) => value.split(' ');

describe('the frame of a document', () => {
  it.each([
    ['the app’s origin, scripts on', own('/articles/1.html'), 'unrestricted', true, false, false],
    ['the app’s origin, scripts off', own('/copyRight/service.html'), 'disabled', false, true, true],
    ['another origin, scripts on', 'https://report.example.com/r.html', 'unrestricted', true, true, false],
    ['another origin, scripts off', 'https://report.example.com/r.html', 'disabled', false, true, false],
  ] as const)(
    '%s: scripts %s, own origin kept %s, read by the app %s',
    (_label, url, mode, scripts, origin, readable) => {
      const policy = framePolicy(url, mode);
      expect(tokens(policy.sandbox).includes('allow-scripts')).toBe(scripts);
      expect(tokens(policy.sandbox).includes('allow-same-origin')).toBe(origin);
      expect(policy.readable).toBe(readable);
      // Never both for a document of the app's own origin: it could lift its sandbox and read the app.
      if (url.startsWith(window.location.origin)) expect(scripts && origin).toBe(false);
      // Document links opened by the page leave the sandbox, so a PDF opens in a normal tab.
      expect(tokens(policy.sandbox)).toContain('allow-popups-to-escape-sandbox');
    },
  );

  // Query and fragment take no part in an origin, so these count as the app's own just like a
  // plain path.
  it.each([
    '/summary/#/holidySummary?from=app',
    '/report-web/?v=1#/token',
    '/student-web/',
    '/articles/1.html',
  ])('a page of the app’s origin with scripts runs without it: %s', (path) => {
    const sandbox = tokens(framePolicy(own(path), 'unrestricted').sandbox);
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
  });

  // The port is dropped, weixin: parses but is neither http nor https, and the last entry makes
  // URL throw, so the last two give an empty name.
  it.each([
    ['https://report.korvane.com/?v=1#/token', 'report.korvane.com'],
    ['http://localhost:8787/copyRight/a.html', 'localhost'],
    ['weixin://dl/x', ''],
    ['not an address', ''],
  ])('the host name of %j is %j', (url, name) => {
    expect(hostName(url)).toBe(name);
  });
});
