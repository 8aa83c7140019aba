/**
 * The web view's start-up and the measuring build's first-paint line, as the app adds them to the
 * native project (plugins/android/WebViewStartUp.java and StartMeasure.java, with the app's
 * web view module's WebViewMade), compiled beside stand-ins whose signatures are androidx.webkit's
 * (webkit/webkit/api/1.16.0-rc01.txt: WebViewCompat.startUpWebView(Context, WebViewStartUpConfig,
 * WebViewOutcomeReceiver), WebViewStartUpConfig.Builder(Executor), WebViewStartUpResult,
 * NavigationListener.onFirstContentfulPaintMillis(Page, long), addNavigationListener and
 * removeNavigationListener) and the Android SDK's (Handler, Looper, SystemClock,
 * Process.getStartElapsedRealtime, Log.i).
 *
 * The stand-in startUpWebView does what androidx 1.16's does (WebViewCompat.java,
 * startUpWebView with a WebViewOutcomeReceiver, and the lambda it hands the executor): on the
 * config's background executor it loads the provider (WebViewGlueCommunicator
 * .getWebViewClassLoader); with ASYNC_WEBVIEW_STARTUP_V2 the provider starts itself and its
 * result is posted to the main looper; without it (an older WebView: "the feature missing")
 * androidx calls WebSettings.getDefaultUserAgent(application context) on that same thread when
 * shouldRunUiThreadStartUpTasks() (true by default), then posts onResult with a result whose
 * figures are all null. A phone without a WebView package throws from the provider's load.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { compileAndRun, NULLABLE_STAND_IN } from '../scripts/testing/java';
import { startUpSources } from './withWebViewStartUp';

// Each test compiles a full set of Java sources before it runs them, well beyond Jest's default of
// five seconds.
jest.setTimeout(60_000);

const WEB_VIEW_MADE = path.join(
  __dirname,
  '../modules/web-view-parts/android/src/main/java/tamberlyn/webviewparts/WebViewMade.java',
);

const STUBS: Record<string, string> = {
  ...NULLABLE_STAND_IN,
  'android/content/Context.java': `package android.content;
public class Context {
  private final String name;
  public Context(String name) { this.name = name; }
  public Context getApplicationContext() { return name.equals("application") ? this : new Context("application"); }
  @Override public String toString() { return name; }
}`,
  'android/os/Looper.java': `package android.os;
public final class Looper {
  static final Looper MAIN = new Looper();
  public static Thread mainThread;
  public static Looper getMainLooper() { return MAIN; }
  public static boolean onMain() { return Thread.currentThread() == mainThread; }
  public static String where() { return onMain() ? "main" : Thread.currentThread().getName(); }
}`,
  // The main looper's queue: what is posted runs when the harness drains it, on the main thread.
  'android/os/Handler.java': `package android.os;
public class Handler {
  public static final java.util.concurrent.LinkedBlockingQueue<Runnable> QUEUE = new java.util.concurrent.LinkedBlockingQueue<>();
  public Handler(Looper looper) {}
  public boolean post(Runnable r) { QUEUE.add(r); return true; }
}`,
  'android/os/SystemClock.java': `package android.os;
public final class SystemClock {
  public static long now;
  public static long elapsedRealtime() { return now; }
}`,
  'android/os/Process.java': `package android.os;
public final class Process {
  public static long startedAt;
  public static long getStartElapsedRealtime() { return startedAt; }
}`,
  'android/util/Log.java': `package android.util;
public final class Log {
  public static int i(String tag, String msg) { System.out.println("log " + tag + ": " + msg); return 0; }
}`,
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  private final String name;
  public WebView(String name) { this.name = name; }
  @Override public String toString() { return name; }
}`,
  'android/webkit/WebSettings.java': `package android.webkit;
public abstract class WebSettings {
  public static String getDefaultUserAgent(android.content.Context context) {
    System.out.println("getDefaultUserAgent(" + context + ") on " + android.os.Looper.where());
    return "UA";
  }
}`,
  'androidx/webkit/Page.java': `package androidx.webkit;
public final class Page {
  private final String url;
  Page(String url) { this.url = url; }
  public String getUrl() { return url; }
}`,
  'androidx/webkit/StartUpLocation.java': `package androidx.webkit;
public interface StartUpLocation { Throwable getStackInformation(); }`,
  'androidx/webkit/WebViewStartUpResult.java': `package androidx.webkit;
public interface WebViewStartUpResult {
  Long getMaxTimePerTaskInUiThreadMillis();
  java.util.List<StartUpLocation> getNonUiThreadBlockingStartUpLocations();
  Long getTotalTimeInUiThreadMillis();
  java.util.List<StartUpLocation> getUiThreadBlockingStartUpLocations();
}`,
  'androidx/webkit/WebViewStartupException.java': `package androidx.webkit;
public class WebViewStartupException extends Exception {
  public WebViewStartupException(String message) { super(message); }
}`,
  'androidx/webkit/WebViewOutcomeReceiver.java': `package androidx.webkit;
public interface WebViewOutcomeReceiver<T, E extends Throwable> {
  default void onError(E error) {}
  void onResult(T result);
}`,
  'androidx/webkit/WebViewStartUpConfig.java': `package androidx.webkit;
public final class WebViewStartUpConfig {
  private final java.util.concurrent.Executor executor;
  private final boolean uiThreadTasks;
  private WebViewStartUpConfig(java.util.concurrent.Executor executor, boolean uiThreadTasks) {
    this.executor = executor; this.uiThreadTasks = uiThreadTasks;
  }
  public java.util.concurrent.Executor getBackgroundExecutor() { return executor; }
  public boolean shouldRunUiThreadStartUpTasks() { return uiThreadTasks; }
  public static final class Builder {
    private final java.util.concurrent.Executor executor;
    private boolean uiThreadTasks = true;
    public Builder(java.util.concurrent.Executor executor) { this.executor = executor; }
    public Builder setShouldRunUiThreadStartUpTasks(boolean value) { uiThreadTasks = value; return this; }
    public WebViewStartUpConfig build() { return new WebViewStartUpConfig(executor, uiThreadTasks); }
  }
}`,
  'androidx/webkit/NavigationListener.java': `package androidx.webkit;
public interface NavigationListener {
  default void onFirstContentfulPaintMillis(Page page, long durationMillis) {}
  default void onLargestContentfulPaintMillis(Page page, long durationMillis) {}
}`,
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;
public class WebViewFeature {
  public static final String NAVIGATION_LISTENER = "NAVIGATION_LISTENER";
  public static java.util.Set<String> supported = new java.util.HashSet<>();
  public static boolean isFeatureSupported(String feature) { return supported.contains(feature); }
}`,
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
import android.os.Handler;
import android.os.Looper;
public class WebViewCompat {
  /** async: ASYNC_WEBVIEW_STARTUP_V2; fallback: an older WebView; error: the provider reports a failure; none: no WebView package. */
  public static String engine = "async";
  static final java.util.Map<android.webkit.WebView, java.util.List<NavigationListener>> listeners = new java.util.HashMap<>();

  public static void startUpWebView(android.content.Context context, WebViewStartUpConfig config,
      WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> receiver) {
    System.out.println("startUpWebView(" + context + ") on " + Looper.where());
    config.getBackgroundExecutor().execute(() -> {
      System.out.println("provider loaded on " + Looper.where());
      if (engine.equals("none")) throw new RuntimeException("MissingWebViewPackageException: no WebView installed");
      Handler main = new Handler(Looper.getMainLooper());
      if (engine.equals("async")) {
        main.post(() -> receiver.onResult(result(12L, 8L, 1)));
      } else if (engine.equals("error")) {
        main.post(() -> receiver.onError(new WebViewStartupException("start-up failed")));
      } else {
        if (config.shouldRunUiThreadStartUpTasks()) android.webkit.WebSettings.getDefaultUserAgent(context.getApplicationContext());
        main.post(() -> receiver.onResult(result(null, null, -1)));
      }
    });
  }

  static WebViewStartUpResult result(Long total, Long longest, int places) {
    java.util.List<StartUpLocation> blocking = places < 0 ? null : new java.util.ArrayList<>();
    for (int i = 0; i < places; i++) blocking.add(() -> new Throwable("here"));
    return new WebViewStartUpResult() {
      public Long getMaxTimePerTaskInUiThreadMillis() { return longest; }
      public java.util.List<StartUpLocation> getNonUiThreadBlockingStartUpLocations() { return blocking; }
      public Long getTotalTimeInUiThreadMillis() { return total; }
      public java.util.List<StartUpLocation> getUiThreadBlockingStartUpLocations() { return blocking; }
    };
  }

  public static void addNavigationListener(android.webkit.WebView view, NavigationListener listener) {
    if (!Looper.onMain()) throw new IllegalStateException("addNavigationListener off the main thread");
    System.out.println("addNavigationListener " + view);
    listeners.computeIfAbsent(view, v -> new java.util.ArrayList<>()).add(listener);
  }

  public static void removeNavigationListener(android.webkit.WebView view, NavigationListener listener) {
    System.out.println("removeNavigationListener " + view);
    listeners.getOrDefault(view, new java.util.ArrayList<>()).remove(listener);
  }

  /** The engine reports a page's first contentful paint to the view's listeners, on the main thread. */
  public static void paint(android.webkit.WebView view, String url, long millis) {
    for (NavigationListener l : new java.util.ArrayList<>(listeners.getOrDefault(view, new java.util.ArrayList<>())))
      l.onFirstContentfulPaintMillis(new Page(url), millis);
  }
}`,
  // The app's web view parts call WebViewMade.made as the library makes each web view.
  'tamberlyn/webviewparts/Manager.java': `package tamberlyn.webviewparts;
public final class Manager {
  public static void make(android.webkit.WebView view) { WebViewMade.made(view); }
}`,
};

/**
 * The flag decides which class `begin` goes through; `started?` asks `WebViewStartUp` in both
 * builds. `settle` first joins the thread named `webview-start-up` and only then drains the queue:
 * the provider posts its outcome from that thread, so draining first could miss it. The thread's
 * name is therefore part of the contract, for under another name `settle` would not wait. A thread
 * that has already ended is not listed, but its posts are in the queue. The process starts at 100
 * on the clock, not 0, so that a figure that forgot to subtract the start would show.
 */
const harness = (measuring: boolean) => `package app.example;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import androidx.webkit.WebViewCompat;
import tamberlyn.webviewparts.Manager;
public class Harness {
  public static void main(String[] args) throws Exception {
    Looper.mainThread = Thread.currentThread();
    android.os.Process.startedAt = 100;
    java.util.Map<String, android.webkit.WebView> views = new java.util.HashMap<>();
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ");
      switch (f[0]) {
        case "engine": WebViewCompat.engine = f[1]; break;
        case "feature": androidx.webkit.WebViewFeature.supported.add(f[1]); break;
        case "begin": ${measuring ? 'StartMeasure' : 'WebViewStartUp'}.begin(new android.content.Context("activity")); break;
        case "settle":
          for (Thread t : Thread.getAllStackTraces().keySet()) if (t.getName().equals("webview-start-up")) t.join();
          for (Runnable r; (r = Handler.QUEUE.poll()) != null;) r.run();
          break;
        case "clock": SystemClock.now = Long.parseLong(f[1]); break;
        case "made": views.put(f[1], new android.webkit.WebView(f[1])); Manager.make(views.get(f[1])); break;
        case "paint": WebViewCompat.paint(views.get(f[1]), f[2], Long.parseLong(f[3])); break;
        case "started?": System.out.println("started " + WebViewStartUp.started()); break;
        default: throw new IllegalArgumentException(line);
      }
    }
  }
}`;

/** Runs `steps` in a default build or a measuring one; returns what was printed, line by line. */
function run(measuring: boolean, steps: readonly string[]): string[] {
  // `startUpSources` maps file names to sources, and a null marks a file that this kind of build
  // does without. Those entries are dropped, so a default build is compiled without them; the
  // default harness does not mention `StartMeasure`, so it still compiles.
  const sources = Object.fromEntries(
    Object.entries(startUpSources('app.example', measuring) as Record<string, string | null>)
      .filter(([, source]) => source !== null)
      .map(([name, source]) => [`app/example/${name}`, source]),
  );
  const out = compileAndRun(
    {
      ...STUBS,
      'tamberlyn/webviewparts/WebViewMade.java': readFileSync(WEB_VIEW_MADE, 'utf8'),
      ...sources,
      'app/example/Harness.java': harness(measuring),
    },
    'app.example.Harness',
    `${steps.join('\n')}\n`,
  );
  // With no output the split would give a list holding one empty string, so the empty case is
  // answered apart.
  return out === '' ? [] : out.split('\n');
}

// A start as the phone has it: the engine starts, the web view is made 900 ms later, and the
// shop's first page paints 600 ms after that (470 ms after its navigation began); the shopper
// then opens a second page.
const START = [
  'begin',
  'settle',
  'started?',
  'clock 1000',
  'made A',
  'clock 1600',
  'paint A https://shop.example.com/ 470',
  'clock 5000',
  'paint A https://shop.example.com/cart 300',
];

describe('the start-up, in the app’s own build', () => {
  it.each([
    [
      'a WebView with an asynchronous start-up',
      'async',
      [
        'startUpWebView(application) on main',
        'provider loaded on webview-start-up',
        'started true',
      ],
    ],
    [
      // The feature missing: androidx's own fallback on the same thread, and nothing else here.
      'an older WebView, where androidx falls back',
      'fallback',
      [
        'startUpWebView(application) on main',
        'provider loaded on webview-start-up',
        'getDefaultUserAgent(application) on webview-start-up',
        'started true',
      ],
    ],
    [
      'a start-up the WebView reports as failed',
      'error',
      [
        'startUpWebView(application) on main',
        'provider loaded on webview-start-up',
        'started false',
      ],
    ],
    [
      // Nothing reaches standard error: the app goes on, and the web view reports it when made.
      'a phone without a WebView package',
      'none',
      [
        'startUpWebView(application) on main',
        'provider loaded on webview-start-up',
        'started false',
      ],
    ],
  ])(
    '%s: started once, from the main thread, on a background executor; no listener, no log',
    (_name, engine, lines) => {
      // The listener feature is declared as supported, so the absence of an
      // `addNavigationListener` line shows that the default build does not listen at all, rather
      // than that it found the feature missing. The whole output is compared, which means that
      // making the web view and both paints must print nothing.
      expect(run(false, [`engine ${engine}`, 'feature NAVIGATION_LISTENER', ...START])).toEqual(
        lines,
      );
    },
  );
});

describe('the start-up, in a build made with MEASURE_START=1', () => {
  // The same two lines as in the default build: measuring adds to the start-up and must not change
  // its thread, its context or how often it runs.
  const started = ['startUpWebView(application) on main', 'provider loaded on webview-start-up'];

  it('logs the first page’s first contentful paint once, with the start-up’s main-thread times', () => {
    expect(run(true, ['feature NAVIGATION_LISTENER', ...START])).toEqual([
      ...started,
      'started true',
      'addNavigationListener A',
      'removeNavigationListener A',
      'log TamberlynStart: first-contentful-paint sinceProcessStartMs=1500 sinceWebViewMadeMs=600 sinceNavigationStartMs=470 startUpUiThreadTotalMs=12 startUpUiThreadLongestTaskMs=8 startUpUiThreadBlockingPlaces=1',
    ]);
  });

  it('follows the first web view only', () => {
    // B is made second but paints first, at the same clock time as A. The process and web view
    // figures would be equal for both, so only the navigation figure, 400 or 470, tells whose
    // paint was logged.
    const lines = run(true, [
      'feature NAVIGATION_LISTENER',
      'begin',
      'settle',
      'clock 1000',
      'made A',
      'made B',
      'clock 1600',
      'paint B https://shop.example.com/ 400',
      'paint A https://shop.example.com/ 470',
    ]);
    // Making B must not register a listener, even though A has not painted yet.
    expect(lines.filter((l) => l.startsWith('addNavigationListener'))).toEqual([
      'addNavigationListener A',
    ]);
    expect(lines.filter((l) => l.startsWith('log'))).toHaveLength(1);
    // A's paint is the last step, so its line ends the output; 400 here would mean that B had been
    // followed.
    expect(lines.at(-1)).toContain('sinceNavigationStartMs=470');
  });

  // The older WebView does deliver a result, but with null figures, and each null is written as
  // `unknown`. A failed start-up has no result at all, so one `startUp=failed:` entry with the
  // exception's class name takes the place of all three. The paint's own times are the same in
  // both cases, as they do not depend on the start-up's outcome.
  it.each([
    [
      'an older WebView, whose start-up gives no figures',
      'fallback',
      'startUpUiThreadTotalMs=unknown startUpUiThreadLongestTaskMs=unknown startUpUiThreadBlockingPlaces=unknown',
    ],
    ['a start-up the WebView reports as failed', 'error', 'startUp=failed:WebViewStartupException'],
  ])('%s: says so on the line', (_name, engine, tail) => {
    const lines = run(true, [`engine ${engine}`, 'feature NAVIGATION_LISTENER', ...START]);
    // Only the log lines are compared, because the lines before them differ between the engines:
    // the fallback also prints its `getDefaultUserAgent` call.
    expect(lines.filter((l) => l.startsWith('log'))).toEqual([
      `log TamberlynStart: first-contentful-paint sinceProcessStartMs=1500 sinceWebViewMadeMs=600 sinceNavigationStartMs=470 ${tail}`,
    ]);
  });

  it('says so when the WebView has no NavigationListener, and registers none', () => {
    // Without a `feature` step the set of supported features is empty. The log line comes when A
    // is made, since the later paints find no listener to call. The feature has to be checked
    // before registering: an `addNavigationListener` line here would mean that the call was made
    // on a WebView that does not support it.
    expect(run(true, START)).toEqual([
      ...started,
      'started true',
      'log TamberlynStart: no first contentful paint: this WebView has no NavigationListener',
    ]);
  });
});

describe('androidx.webkit 1.16, which every module builds against', () => {
  const LIBRARY = path.join(
    __dirname,
    '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
  );
  // Read while Jest collects the tests, as is the parsing below, so a missing fixture fails the
  // file before any test runs.
  const api = readFileSync(
    path.join(__dirname, 'fixtures/androidx-webkit-1.16.0-rc01.txt'),
    'utf8',
  );
  /** The members of each class in the API file (methods, fields, nested types). */
  const members = new Map<string, Set<string>>();
  // A class's block runs from its header, indented by two spaces and ending in a brace, to the
  // first closing brace at the same indent. Type parameters are left out of the name:
  // `WebViewOutcomeReceiver<T, E>` is kept as `WebViewOutcomeReceiver`.
  for (const [, name, block] of api.matchAll(
    /^ {2}[^\n]*?(?:class|interface) ([\w.]+)(?:<[^>]*>)?[^\n]*\{\n([\s\S]*?)^ {2}\}$/gm,
  )) {
    // A nested class has a block of its own under a dotted name; `WebViewStartUpConfig.Builder` is
    // filed under `WebViewStartUpConfig`.
    const owner = name!.split('.')[0]!;
    // The outer class and its nested ones share one set, so an existing set is extended; a new one
    // for each block would drop the members found before.
    const set = members.get(owner) ?? new Set<string>();
    // The nested type's name counts as a member too, because code refers to it through the outer
    // class, just like a method.
    if (name!.includes('.')) set.add(name!.split('.')[1]!);
    // A name after a space counts when an opening parenthesis follows (a method) or an equals sign
    // between spaces (a constant with its value, such as `NAVIGATION_LISTENER`).
    for (const [, member] of block!.matchAll(/ (\w+)(?:\(| = )/g)) set.add(member!);
    members.set(owner, set);
  }

  it.each([
    ['the patched react-native-webview', LIBRARY],
    ['the app’s own start-up', path.join(__dirname, 'android')],
  ])('has every androidx.webkit class and member that %s uses', (_name, folder) => {
    // Files are joined with a line break, so that the end of one cannot run into the first line of
    // the next and hide an import from the line-based pattern below.
    const code = readdirSync(folder)
      .filter((file) => /\.(java|kt)$/.test(file))
      .map((file) => readFileSync(path.join(folder, file), 'utf8'))
      .join('\n');
    // The semicolon is optional because Java imports end with one and Kotlin's do not.
    const used = [...code.matchAll(/^import androidx\.webkit\.(\w+);?$/gm)].map((m) => m[1]!);
    // Without this, a folder where the pattern finds no import would pass, as the loops below
    // would have nothing to check.
    expect(used.length).toBeGreaterThan(0);
    // The name is compared along with the answer, so that a failure shows which class is missing
    // and not just that false is not true.
    for (const name of used) expect([name, members.has(name)]).toEqual([name, true]);
    // Covers methods and constants alike on these three classes, whose members are reached through
    // the class name and so can be found by text; calls on an instance would not show their class.
    const calls = [...code.matchAll(/\b(WebViewCompat|WebSettingsCompat|WebViewFeature)\.(\w+)/g)];
    for (const [call, owner, member] of calls) {
      // A class absent from the listing gives undefined here, which fails the comparison just as a
      // missing member does.
      expect([call, members.get(owner!)?.has(member!)]).toEqual([call, true]);
    }
  });
});
