/**
 * The installed react-native-webview carries the repository's patch (applied by patch-package on
 * every install): its Android client reports the request's frame, gesture and redirect flags,
 * and refuses other apps' schemes when the app's decision comes too late.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const SOURCES = path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const client = readFileSync(path.join(SOURCES, 'RNCWebViewClient.java'), 'utf8');
const fallbackEvent = readFileSync(
  path.join(SOURCES, 'events/TopShouldStartLoadWithRequestEvent.kt'),
  'utf8',
);

/** The body of the Java method whose header matches `header`, braces balanced. */
function methodBody(source: string, header: RegExp): string {
  const start = source.search(header);
  expect(start).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`unbalanced method at ${header}`);
}

describe('the react-native-webview patch', () => {
  it('is made for the installed version, so a new version fails the install instead', () => {
    const { version } = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(readdirSync(path.join(ROOT, 'patches')).filter((f) => f.endsWith('.patch'))).toEqual([
      `react-native-webview+${version}.patch`,
    ]);
    const { scripts } = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
  });

  it("puts the request's three flags into the event", () => {
    const flags = methodBody(client, /private static void putRequestFlags\(/);
    expect(flags).toContain('event.putBoolean("isTopFrame", request.isForMainFrame());');
    expect(flags).toContain('event.putBoolean("hasGesture", request.hasGesture());');
    expect(flags).toContain('event.putBoolean("isRedirect", request.isRedirect());');
  });

  it('reports the flags from the request callback, on the blocking call and the fallback event', () => {
    const withRequest = methodBody(
      client,
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
    );
    expect(withRequest).toContain('this.shouldOverrideUrlLoading(view, url, request)');
    const decide = methodBody(
      client,
      /private boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable WebResourceRequest request\)/,
    );
    const blocking = decide.indexOf('dispatchDirectShouldStartLoadWithRequest(event)');
    const fallback = decide.indexOf('new TopShouldStartLoadWithRequestEvent(');
    const puts = [...decide.matchAll(/putRequestFlags\(event, request\);/g)].map((m) => m.index);
    expect(puts).toHaveLength(2);
    expect(puts[0]).toBeLessThan(blocking);
    expect(puts[1]).toBeGreaterThan(blocking);
    expect(puts[1]).toBeLessThan(fallback);
    // The fallback event no longer claims every navigation is the top frame's.
    expect(fallbackEvent).not.toMatch(/putBoolean\("isTopFrame"/);
  });

  it('allows only http and https when the decision times out or is interrupted', () => {
    const decide = methodBody(
      client,
      /private boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable WebResourceRequest request\)/,
    );
    const timeout = methodBody(
      decide,
      /if \(SystemClock\.elapsedRealtime\(\) - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\)/,
    );
    expect(timeout).toMatch(/return overrideWithoutDecision\(url\);/);
    expect(timeout).not.toMatch(/return false;/);
    const interrupted = methodBody(decide, /catch \(InterruptedException e\)/);
    expect(interrupted).toMatch(/return overrideWithoutDecision\(url\);/);
    // true means "do not load": everything but a web address.
    const refuse = methodBody(
      client,
      /private static boolean overrideWithoutDecision\(String url\)/,
    );
    expect(refuse.replace(/\s+/g, ' ')).toContain(
      'return !("http".equalsIgnoreCase(scheme) || "https".equalsIgnoreCase(scheme));',
    );
  });
});
