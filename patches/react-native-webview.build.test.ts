/**
 * The installed react-native-webview carries the repository's patch (applied by patch-package on
 * every install): its Android client reports the request's frame, gesture and redirect flags and
 * the engine's time, and what the main frame did since the last request (its requests, POSTs
 * included, and the app's own loads, reloads and history moves); a decision that comes too late
 * still gives the navigation one outcome; the shown page is saved with the activity's state and
 * restored into an activity made anew. The patched Java methods are compiled with stand-ins for
 * the Android classes they use (signatures from the Android SDK and androidx.webkit's
 * webkit/webkit/api/1.16.0-rc01.txt) and run against the policy itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { compileAndRun, URI_STAND_IN, NULLABLE_STAND_IN } from '../scripts/testing/java';
import { INLINED } from '../src/test-support/inlined';
import { navigationHandler } from '../src/webview/logic/navigationHandler';
import { decideNavigation } from '../src/webview/logic/navigation';

jest.setTimeout(60_000);

const ROOT = path.join(__dirname, '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const SOURCES = path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const client = readFileSync(path.join(SOURCES, 'RNCWebViewClient.java'), 'utf8');
const moduleImpl = readFileSync(path.join(SOURCES, 'RNCWebViewModuleImpl.java'), 'utf8');
const webView = readFileSync(path.join(SOURCES, 'RNCWebView.java'), 'utf8');
const hooks = readFileSync(path.join(SOURCES, 'RNCWebViewHooks.java'), 'utf8');
// The app's own module, which adds its parts to the library's web views through the hooks.
const PARTS = path.join(
  ROOT,
  'modules/web-view-parts/android/src/main/java/tamberlyn/webviewparts',
);
const part = (name: string) => readFileSync(path.join(PARTS, `${name}.java`), 'utf8');
const fullscreenFrame = part('FullscreenFrame');
const mainFrameLog = part('MainFrameLog');
const savedState = part('SavedState');
const webAuthentication = part('WebAuthentication');
const viewParts = part('ViewParts');
const webViewParts = part('WebViewParts');
const managerImpl = readFileSync(path.join(SOURCES, 'RNCWebViewManagerImpl.kt'), 'utf8');
const fallbackEvent = readFileSync(
  path.join(SOURCES, 'events/TopShouldStartLoadWithRequestEvent.kt'),
  'utf8',
);

/** The Java method whose header matches `header`, header and braces included. */
function method(source: string, header: RegExp): string {
  const start = source.search(header);
  expect(start).toBeGreaterThanOrEqual(0);
  const open = source.indexOf('{', start);
  let depth = 0;
  for (let i = open; i < source.length; i += 1) {
    if (source[i] === '{') depth += 1;
    if (source[i] === '}') depth -= 1;
    if (depth === 0) return source.slice(start, i + 1);
  }
  throw new Error(`unbalanced method at ${header}`);
}
const body = (source: string, header: RegExp): string => {
  const whole = method(source, header);
  return whole.slice(whole.indexOf('{') + 1, -1);
};
// What the app's module does with each web view the library makes.
const made = body(webViewParts, /public ViewHooks made\(RNCWebView view, Runnable onNavigation\)/);

// Stand-ins with the Android behaviour the methods rely on (Uri's: see URI_STAND_IN).
const STUBS: Record<string, string> = {
  ...URI_STAND_IN,
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest {
  boolean isForMainFrame(); boolean hasGesture(); boolean isRedirect();
}`,
  ...NULLABLE_STAND_IN,
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public interface WritableMap {
  void putBoolean(String key, boolean value);
  default void putDouble(String key, double value) {}
}`,
  'android/os/SystemClock.java': `package android.os;
public final class SystemClock { public static long elapsedRealtime() { return 0; } }`,
};

const PACKAGE = 'com.reactnativecommunity.webview';
const PARTS_PACKAGE = 'tamberlyn.webviewparts';

/**
 * Compiles `classes` (by simple name) in `pkg` (the library's, or the app's module's) over
 * `stubs`, and runs the one named `main` with `input` on its standard input and `args`; resolves
 * to what it printed.
 */
function runInPackage(
  stubs: Record<string, string>,
  classes: Record<string, string>,
  main: string,
  input = '',
  args: readonly string[] = [],
  pkg = PACKAGE,
): string {
  const folder = pkg.replace(/\./g, '/');
  const sources = Object.fromEntries(
    Object.entries(classes).map(([name, source]) => [`${folder}/${name}.java`, source]),
  );
  return compileAndRun({ ...stubs, ...sources }, `${pkg}.${main}`, input, args);
}

/** Runs the patched methods on each case; returns one output line per case. */
function runPatched(cases: readonly string[]): string[] {
  const harness = `import android.net.Uri;
import android.webkit.WebResourceRequest;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.WritableMap;
import android.os.SystemClock;
public class Harness {
  ${method(client, /private static void putRequestFlags\(/)}
  ${method(client, /private static boolean overrideWithoutDecision\(/)}
  static WebResourceRequest request(String frame, boolean gesture, boolean redirect) {
    if (frame.equals("none")) return null;
    final boolean main = frame.equals("top");
    return new WebResourceRequest() {
      public boolean isForMainFrame() { return main; }
      public boolean hasGesture() { return gesture; }
      public boolean isRedirect() { return redirect; }
    };
  }
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in, "UTF-8"));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split("\\t", -1);
      WebResourceRequest r = request(f[0], f[1].equals("1"), f[2].equals("1"));
      StringBuilder flags = new StringBuilder();
      putRequestFlags((key, value) -> flags.append(key).append('=').append(value).append(' '), r);
      boolean refused = overrideWithoutDecision(f[3], r);
      System.out.println(flags.toString().trim() + "|" + (refused ? "refuse" : "load"));
    }
  }
}`;
  return compileAndRun(
    { ...STUBS, 'Harness.java': harness },
    'Harness',
    `${cases.join('\n')}\n`,
  ).split('\n');
}

// Stand-ins for the WebView feature check and the settings call: the feature is there when the
// harness says so, and each settings call is printed.
const WEBAUTHN_STUBS: Record<string, string> = {
  'android/webkit/WebSettings.java': `package android.webkit;
public class WebSettings {}`,
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;
public final class WebViewFeature {
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";
  public static String supported = "";
  public static boolean isFeatureSupported(String feature) { return supported.equals(feature); }
}`,
  'androidx/webkit/WebSettingsCompat.java': `package androidx.webkit;
public final class WebSettingsCompat {
  public static final int WEB_AUTHENTICATION_SUPPORT_NONE = 0;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_BROWSER = 2;
  public static void setWebAuthenticationSupport(android.webkit.WebSettings s, int support) {
    System.out.println("setWebAuthenticationSupport " + support);
  }
}`,
};

/** Makes the patched class's call on a WebView that has (or lacks) the WebAuthn feature. */
function allowForApp(supported: boolean): string {
  const harness = `package tamberlyn.webviewparts;
public class WebAuthnHarness {
  public static void main(String[] args) {
    androidx.webkit.WebViewFeature.supported = ${supported ? 'androidx.webkit.WebViewFeature.WEB_AUTHENTICATION' : '"PAYMENT_REQUEST"'};
    System.out.println("made " + WebAuthentication.allowForApp(new android.webkit.WebSettings()));
  }
}`;
  return runInPackage(
    WEBAUTHN_STUBS,
    { WebAuthentication: webAuthentication, WebAuthnHarness: harness },
    'WebAuthnHarness',
    '',
    [],
    PARTS_PACKAGE,
  );
}

// Stand-ins for the request and React Native's maps, with android.webkit's and React Native's
// signatures; a map prints as its entries, an array as its maps.
const LOG_STUBS: Record<string, string> = {
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest {
  boolean isForMainFrame(); boolean hasGesture(); boolean isRedirect(); String getMethod();
}`,
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public interface WritableMap {
  void putString(String key, String value); void putBoolean(String key, boolean value);
  void putDouble(String key, double value); void putArray(String key, WritableArray value);
}`,
  'android/os/SystemClock.java': `package android.os;
public final class SystemClock {
  public static volatile long now;
  public static long elapsedRealtime() { return now; }
}`,
  'com/facebook/react/bridge/WritableArray.java': `package com.facebook.react.bridge;
public interface WritableArray { void pushMap(WritableMap map); }`,
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge;
public final class Arguments {
  public static WritableMap createMap() {
    return new WritableMap() {
      final StringBuilder text = new StringBuilder();
      public void putString(String k, String v) { text.append(k).append('=').append(v).append(' '); }
      public void putBoolean(String k, boolean v) { text.append(k).append('=').append(v).append(' '); }
      public void putDouble(String k, double v) { text.append(k).append('=').append((long) v).append(' '); }
      public void putArray(String k, WritableArray v) { text.append(k).append('=').append(v); }
      @Override public String toString() { return text.toString().trim(); }
    };
  }
  public static WritableArray createArray() {
    return new WritableArray() {
      final java.util.List<String> maps = new java.util.ArrayList<>();
      public void pushMap(WritableMap map) { maps.add("{" + map + "}"); }
      @Override public String toString() { return maps.toString(); }
    };
  }
}`,
};

/**
 * Records `facts` (`TIME FRAME METHOD GESTURE` for a request, `TIME app`, or `TIME visited INDEX
 * A,B,…` for a commit with the back-forward list's entries after it) on a background thread, as
 * shouldInterceptRequest runs, with the engine's clock at TIME, then moves them into two events
 * in turn; prints each.
 */
function logFacts(facts: readonly string[]): string[] {
  const harness = `package tamberlyn.webviewparts;
import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
public class LogHarness {
  public static void main(String[] args) throws Exception {
    String[] lines = new String(System.in.readAllBytes(), "UTF-8").split("\\n");
    MainFrameLog log = new MainFrameLog();
    Thread io = new Thread(() -> {
      for (String line : lines) {
        String[] f = line.split(" ");
        android.os.SystemClock.now = Long.parseLong(f[0]);
        if (f[1].equals("app")) { log.app(); continue; }
        if (f[1].equals("visited")) { log.visited(Integer.parseInt(f[2]), f[3].split(",")); continue; }
        log.request(new WebResourceRequest() {
          public boolean isForMainFrame() { return f[1].equals("main"); }
          public String getMethod() { return f[2]; }
          public boolean hasGesture() { return f[3].equals("1"); }
          public boolean isRedirect() { throw new IllegalStateException("never asked"); }
        });
      }
    });
    io.start();
    io.join();
    for (int i = 0; i < 2; i++) {
      WritableMap event = Arguments.createMap();
      log.moveInto(event);
      System.out.println(event);
    }
  }
}`;
  return runInPackage(
    LOG_STUBS,
    { MainFrameLog: mainFrameLog, LogHarness: harness },
    'LogHarness',
    facts.join('\n'),
    [],
    PARTS_PACKAGE,
  ).split('\n');
}

// The patched RNCWebView's overrides on a stand-in android.webkit.WebView that prints what it
// is asked to do; each navigation the app starts is logged first.
const VIEW_STUBS: Record<string, string> = {
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public void loadUrl(String url) { System.out.println("engine loadUrl " + url); }
  public void loadUrl(String url, java.util.Map<String, String> headers) { System.out.println("engine loadUrl " + url + " with headers"); }
  public void postUrl(String url, byte[] postData) { System.out.println("engine postUrl " + url); }
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) { System.out.println("engine loadDataWithBaseURL"); }
  public void reload() { System.out.println("engine reload"); }
  public void goBack() { System.out.println("engine goBack"); }
  public void goForward() { System.out.println("engine goForward"); }
  public void goBackOrForward(int steps) { System.out.println("engine goBackOrForward " + steps); }
}`,
  ...NULLABLE_STAND_IN,
};

// What the library's hooks class names besides the request and the map (LOG_STUBS): a web
// view of the library's, an activity and a view.
const HOOKS_STUBS: Record<string, string> = {
  'com/reactnativecommunity/webview/RNCWebView.java': `package com.reactnativecommunity.webview;
public class RNCWebView extends android.webkit.WebView {}`,
  'android/app/Activity.java': `package android.app;
public class Activity {}`,
  'android/view/View.java': `package android.view;
public class View {}`,
};

function appNavigations(): string[] {
  const overrides = [
    /public void loadUrl\(String url\)/,
    /public void loadUrl\(String url, Map<String, String> additionalHttpHeaders\)/,
    /public void postUrl\(String url, byte\[\] postData\)/,
    /public void loadDataWithBaseURL\(/,
    /public void reload\(\)/,
    /public void goBack\(\)/,
    /public void goForward\(\)/,
    /public void goBackOrForward\(int steps\)/,
    /private static boolean isScript\(String url\)/,
    /private void appLoads\(boolean historyMove\)/,
  ].map((header) => method(webView, header));
  // The view's hooks are the module's own (ViewParts over the real main-frame log), with
  // stand-ins for its downloads, which print, and its saved page.
  const harness = `package tamberlyn.webviewparts;
import androidx.annotation.Nullable;
import java.util.Map;
import com.reactnativecommunity.webview.RNCWebViewHooks;
class Downloads {
  void appNavigation(boolean historyMove) { System.out.println("downloads " + (historyMove ? "history" : "load")); }
  void userInteraction() {}
}
class SavedState {
  static boolean restoreInstead(android.webkit.WebView view, String firstUri) { return false; }
}
public class ViewHarness extends android.webkit.WebView {
  @Nullable RNCWebViewHooks.ViewHooks hooks = new ViewParts(this, new MainFrameLog(), new Downloads());
  ${overrides.map((text) => `@Override ${text}`.replace(/@Override private/, 'private')).join('\n  ')}
  public static void main(String[] args) {
    ViewHarness view = new ViewHarness();
    view.loadUrl("https://shop.example.com/");
    view.loadUrl("JavaScript:void(0)");
    view.loadUrl("https://shop.example.com/cart", new java.util.HashMap<>());
    view.postUrl("https://shop.example.com/order", new byte[0]);
    view.loadDataWithBaseURL(null, "<p>", "text/html", "UTF-8", null);
    view.reload();
    view.goBack();
    view.goForward();
    view.goBackOrForward(-2);
    com.facebook.react.bridge.WritableMap event = com.facebook.react.bridge.Arguments.createMap();
    view.hooks.moveInto(event);
    System.out.println(event);
  }
}`;
  return compileAndRun(
    {
      ...LOG_STUBS,
      ...VIEW_STUBS,
      ...HOOKS_STUBS,
      'com/reactnativecommunity/webview/RNCWebViewHooks.java': hooks,
      'tamberlyn/webviewparts/MainFrameLog.java': mainFrameLog,
      'tamberlyn/webviewparts/ViewParts.java': viewParts,
      'tamberlyn/webviewparts/ViewHarness.java': harness.replace(
        /@Override @Override/g,
        '@Override',
      ),
    },
    'tamberlyn.webviewparts.ViewHarness',
  ).split('\n');
}

// Stand-ins for the intents and the package manager: an intent resolves when the phone has an
// app for its action (Android 11+ shows the app only what its manifest queries), and starting
// one prints its action.
const CHOOSER_STUBS: Record<string, string> = {
  'android/os/Parcelable.java': `package android.os;
public interface Parcelable {}`,
  'android/net/Uri.java': `package android.net;
public final class Uri {}`,
  'android/webkit/ValueCallback.java': `package android.webkit;
public interface ValueCallback<T> { void onReceiveValue(T value); }`,
  'android/util/Log.java': `package android.util;
public final class Log {
  public static int w(String tag, String msg) { return 0; }
  public static int w(String tag, String msg, Throwable tr) { return 0; }
}`,
  'android/content/ComponentName.java': `package android.content;
public final class ComponentName {}`,
  'android/content/ActivityNotFoundException.java': `package android.content;
public class ActivityNotFoundException extends RuntimeException {}`,
  'android/content/pm/PackageManager.java': `package android.content.pm;
public class PackageManager {
  public final java.util.Set<String> apps = new java.util.HashSet<>();
}`,
  'android/content/Intent.java': `package android.content;
import android.content.pm.PackageManager;
public class Intent implements android.os.Parcelable {
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public final String action;
  public Intent(String action) { this.action = action; }
  public Intent putExtra(String name, android.os.Parcelable value) { return this; }
  public Intent putExtra(String name, android.os.Parcelable[] value) { return this; }
  public ComponentName resolveActivity(PackageManager pm) {
    return pm.apps.contains(action) ? new ComponentName() : null;
  }
}`,
  'android/app/Activity.java': `package android.app;
public class Activity {
  public final android.content.pm.PackageManager pm = new android.content.pm.PackageManager();
  public boolean fails;
  public android.content.pm.PackageManager getPackageManager() { return pm; }
  public void startActivityForResult(android.content.Intent intent, int requestCode) {
    if (fails) throw new android.content.ActivityNotFoundException();
    System.out.println("start " + intent.action);
  }
}`,
};

/**
 * Opens a file input with the patched chooser: `line` is `ACCEPT CAPTURE APPS…`, where APPS are
 * what the phone shows the app (camera, video, chooser), `fails` makes the start throw and
 * `no-activity` leaves no activity. Returns what started, or the page's answer, and whether the
 * input still waits for one.
 */
function chooseFiles(line: string): string {
  const harness = `import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import android.util.Log;
import android.webkit.ValueCallback;
import java.io.File;
import java.util.ArrayList;
public class ChooserHarness {
  static final int PICKER = 1;
  ValueCallback<Uri[]> mFilePathCallback;
  File mOutputImage, mOutputVideo;
  final Activity activity;
  final String[] apps;
  ChooserHarness(Activity activity, String[] apps) { this.activity = activity; this.apps = apps; }
  final ChooserHarness mContext = this;
  Activity getCurrentActivity() { return activity; }
  boolean needsCameraPermission() { return false; }
  boolean acceptsImages(String[] types) { return types[0].startsWith("image/") || types[0].equals("*/*"); }
  boolean acceptsVideo(String[] types) { return types[0].startsWith("video/") || types[0].equals("*/*"); }
  Intent getPhotoIntent() { return new Intent("android.media.action.IMAGE_CAPTURE"); }
  Intent getVideoIntent() { return new Intent("android.media.action.VIDEO_CAPTURE"); }
  Intent getFileChooserIntent(String[] types, boolean multiple) { return new Intent("android.intent.action.GET_CONTENT"); }
  ${method(moduleImpl, /public boolean startPhotoPickerIntent\(final String\[\] acceptTypes/)}
  ${method(moduleImpl, /private boolean answerNothing\(/)}
  public static void main(String[] args) throws Exception {
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ");
      Activity activity = line.contains("no-activity") ? null : new Activity();
      if (activity != null) {
        for (String app : f) {
          if (app.equals("camera")) activity.pm.apps.add("android.media.action.IMAGE_CAPTURE");
          if (app.equals("video")) activity.pm.apps.add("android.media.action.VIDEO_CAPTURE");
          if (app.equals("chooser")) activity.pm.apps.add(Intent.ACTION_CHOOSER);
          if (app.equals("fails")) activity.fails = true;
        }
      }
      ChooserHarness module = new ChooserHarness(activity, f);
      boolean handled = module.startPhotoPickerIntent(new String[] {f[0]}, false,
          value -> System.out.println("answer " + (value == null ? "none" : value.length)),
          f[1].equals("capture"));
      System.out.println("handled " + handled + (module.mFilePathCallback == null ? "" : ", waiting"));
    }
  }
}`;
  return compileAndRun(
    { ...CHOOSER_STUBS, 'ChooserHarness.java': harness },
    'ChooserHarness',
    `${line}\n`,
  ).replace(/\n/g, ' | ');
}

// Stand-ins for the views, the key event and androidx.activity's back dispatcher, which asks
// the last enabled callback added, as the real one does; React Native's own callback is added
// first, in ReactActivity.onCreate.
const FULLSCREEN_STUBS: Record<string, string> = {
  'android/content/Context.java': `package android.content;
public class Context {}`,
  'android/app/Activity.java': `package android.app;
public class Activity extends android.content.Context {}`,
  'android/view/View.java': `package android.view;
public class View {
  public View(android.content.Context context) {}
  public void setFocusable(boolean focusable) {}
  public void setFocusableInTouchMode(boolean focusable) {}
  public boolean requestFocus() { System.out.println("focus"); return true; }
  public boolean dispatchKeyEvent(KeyEvent event) { System.out.println("video gets key " + event.getKeyCode()); return false; }
}`,
  'android/view/ViewGroup.java': `package android.view;
public class ViewGroup extends View {
  public static class LayoutParams { public static final int MATCH_PARENT = -1; public LayoutParams(int w, int h) {} }
  public ViewGroup(android.content.Context context) { super(context); }
  public void addView(View child, LayoutParams params) {}
  public void removeAllViews() { System.out.println("video let go"); }
}`,
  'android/widget/FrameLayout.java': `package android.widget;
public class FrameLayout extends android.view.ViewGroup {
  public static class LayoutParams extends android.view.ViewGroup.LayoutParams { public LayoutParams(int w, int h) { super(w, h); } }
  public FrameLayout(android.content.Context context) { super(context); }
}`,
  'android/view/KeyEvent.java': `package android.view;
public class KeyEvent {
  public static final int KEYCODE_BACK = 4, KEYCODE_VOLUME_UP = 24, ACTION_DOWN = 0, ACTION_UP = 1;
  private final int action, code; private final boolean canceled;
  public KeyEvent(int action, int code, boolean canceled) { this.action = action; this.code = code; this.canceled = canceled; }
  public int getKeyCode() { return code; } public int getAction() { return action; } public boolean isCanceled() { return canceled; }
}`,
  'androidx/activity/OnBackPressedCallback.java': `package androidx.activity;
public abstract class OnBackPressedCallback {
  boolean enabled; OnBackPressedDispatcher dispatcher;
  public OnBackPressedCallback(boolean enabled) { this.enabled = enabled; }
  public abstract void handleOnBackPressed();
  public final void remove() { if (dispatcher != null) dispatcher.callbacks.remove(this); }
}`,
  'androidx/activity/OnBackPressedDispatcher.java': `package androidx.activity;
public final class OnBackPressedDispatcher {
  final java.util.List<OnBackPressedCallback> callbacks = new java.util.ArrayList<>();
  public void addCallback(OnBackPressedCallback callback) { callback.dispatcher = this; callbacks.add(callback); }
  public void onBackPressed() {
    for (int i = callbacks.size() - 1; i >= 0; i--) {
      if (callbacks.get(i).enabled) { callbacks.get(i).handleOnBackPressed(); return; }
    }
  }
}`,
  'androidx/activity/ComponentActivity.java': `package androidx.activity;
public class ComponentActivity extends android.app.Activity {
  private final OnBackPressedDispatcher dispatcher = new OnBackPressedDispatcher();
  public final OnBackPressedDispatcher getOnBackPressedDispatcher() { return dispatcher; }
}`,
};

/**
 * Shows a full-screen video in the patched frame over a React Native activity (or a plain one),
 * then plays `steps`: `key CODE ACTION [canceled]`, `gesture`, `hide`. Prints what happened.
 */
function fullscreen(steps: readonly string[], componentActivity = true): string[] {
  const harness = `package tamberlyn.webviewparts;
import android.view.KeyEvent;
import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;
public class FullscreenHarness {
  public static void main(String[] args) throws Exception {
    android.app.Activity activity = ${componentActivity ? 'new ComponentActivity()' : 'new android.app.Activity()'};
    if (activity instanceof ComponentActivity) {
      ((ComponentActivity) activity).getOnBackPressedDispatcher().addCallback(new OnBackPressedCallback(true) {
        public void handleOnBackPressed() { System.out.println("the app's back handling"); }
      });
    }
    FullscreenFrame frame = new FullscreenFrame(activity,
        new android.view.View(activity), () -> System.out.println("leaves full screen"));
    frame.shown(activity);
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ");
      if (f[0].equals("key")) {
        boolean handled = frame.dispatchKeyEvent(new KeyEvent(Integer.parseInt(f[2]), Integer.parseInt(f[1]), f.length > 3));
        System.out.println("key " + f[1] + " handled " + handled);
      } else if (f[0].equals("gesture")) {
        if (activity instanceof ComponentActivity) ((ComponentActivity) activity).getOnBackPressedDispatcher().onBackPressed();
      } else {
        frame.hidden();
      }
    }
  }
}`;
  return runInPackage(
    FULLSCREEN_STUBS,
    { FullscreenFrame: fullscreenFrame, FullscreenHarness: harness },
    'FullscreenHarness',
    `${steps.join('\n')}\n`,
    [],
    PARTS_PACKAGE,
  ).split('\n');
}

// Stand-ins for the late decision: a real clock, a log that prints nothing, androidx's Pair, and
// a view whose post runs the task at once and whose loads print.
const LATE_STUBS: Record<string, string> = {
  'android/os/SystemClock.java': `package android.os;
public final class SystemClock { public static long elapsedRealtime() { return System.nanoTime() / 1000000; } }`,
  'com/facebook/common/logging/FLog.java': `package com.facebook.common.logging;
public final class FLog {
  public static void w(String tag, String msg) {}
  public static void e(String tag, String msg, Throwable t) {}
}`,
  'androidx/core/util/Pair.java': `package androidx.core.util;
public class Pair<F, S> { public final F first; public final S second; public Pair(F f, S s) { first = f; second = s; } }`,
  ...NULLABLE_STAND_IN,
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest { boolean isForMainFrame(); boolean hasGesture(); boolean isRedirect(); }`,
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public boolean post(Runnable task) { task.run(); return true; }
  public void loadUrl(String url) { System.out.println("the app loads " + url); }
}`,
  ...URI_STAND_IN,
};

/** The patched view's load in the page's place, as RNCWebView has it, over the stand-in view. */
const lateView = (): string => `package com.reactnativecommunity.webview;
public class RNCWebView extends android.webkit.WebView {
  ${method(webView, /void loadInPagesPlace\(String url\)/).replace('super.loadUrl(url);', 'System.out.println("the view loads " + url + " in the page\'s place");')}
}`;

/**
 * The library's own blocking call with the patched wait: the engine asks (on its thread) about a
 * top-frame navigation to `url`; the app's JavaScript answers `answer` after `afterMs`, through
 * the module's shouldStartLoadWithLockIdentifier, as the library's JavaScript does however late.
 * Prints the engine's answer, then whatever the late answer made the view load.
 */
function decideWithin(
  url: string,
  answer: boolean,
  afterMs: number,
  frame = 'top',
  then: 'nothing' | 'a newer navigation' = 'nothing',
): string[] {
  const moduleImpl2 = `package com.reactnativecommunity.webview;
import androidx.annotation.Nullable;
import androidx.core.util.Pair;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.concurrent.atomic.AtomicReference;
public class RNCWebViewModuleImpl {
  ${method(moduleImpl, /protected static class ShouldOverrideUrlLoadingLock \{/)}
  protected static final ShouldOverrideUrlLoadingLock shouldOverrideUrlLoadingLock = new ShouldOverrideUrlLoadingLock();
  ${method(moduleImpl, /public void shouldStartLoadWithLockIdentifier\(boolean shouldStart, double lockIdentifier\)/)}
}`;
  const harness = `package com.reactnativecommunity.webview;
import android.net.Uri;
import android.os.SystemClock;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import com.facebook.common.logging.FLog;
import java.util.concurrent.atomic.AtomicReference;
public class LateHarness {
  private static String TAG = "RNCWebViewClient";
  protected static final int SHOULD_OVERRIDE_URL_LOADING_TIMEOUT = 250;
  ${method(client, /static boolean awaitDecision\(/)}
  ${method(client, /private static boolean decideLate\(/)}
  ${method(client, /private static boolean overrideWithoutDecision\(/)}
  public static void main(String[] args) throws Exception {
    final boolean main = args[3].equals("top");
    WebResourceRequest request = new WebResourceRequest() {
      public boolean isForMainFrame() { return main; }
      public boolean hasGesture() { return true; }
      public boolean isRedirect() { return false; }
    };
    androidx.core.util.Pair<Double, AtomicReference<RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock.ShouldOverrideCallbackState>> lock =
        RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.getNewLock();
    Thread js = new Thread(() -> {
      try { Thread.sleep(Long.parseLong(args[2])); } catch (InterruptedException e) { return; }
      new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(args[1].equals("load"), lock.first);
    });
    js.start();
    WebView view = new RNCWebView();
    boolean override = awaitDecision(view, args[0], request, lock.first, lock.second);
    System.out.println(override ? "the engine does not load it" : "the engine loads it");
    // What RNCWebView's log does at the next navigation of its main frame, before the answer.
    if (args[4].equals("newer")) RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock.dropLate(view);
    js.join();
  }
}`;
  return runInPackage(
    LATE_STUBS,
    { RNCWebViewModuleImpl: moduleImpl2, RNCWebView: lateView(), LateHarness: harness },
    'LateHarness',
    '',
    [url, answer ? 'load' : 'refuse', String(afterMs), frame, then === 'nothing' ? '-' : 'newer'],
  ).split('\n');
}

// Stand-ins for the page's saved state, with the Android SDK's Bundle and androidx.webkit's
// WebViewCompat.saveState(WebView, Bundle, int maxSizeBytes, boolean includeForwardState) and
// WebViewFeature.SAVE_STATE (webkit/webkit/api/1.16.0-rc01.txt). The engine's saveState keeps the
// newest history entries that fit the size it is given, as WebViewCompat documents.
const STATE_STUBS: Record<string, string> = {
  ...NULLABLE_STAND_IN,
  'android/os/Bundle.java': `package android.os;
public final class Bundle {
  public final java.util.LinkedHashMap<String, Object> map = new java.util.LinkedHashMap<>();
  public void putBundle(String key, Bundle value) { map.put(key, value); }
  public Bundle getBundle(String key) { return (Bundle) map.get(key); }
  public void putString(String key, String value) { map.put(key, value); }
  public boolean isEmpty() { return map.isEmpty(); }
  @Override public String toString() { return map.toString(); }
}`,
  'android/webkit/WebBackForwardList.java': `package android.webkit;
public abstract class WebBackForwardList {}`,
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public final java.util.List<String> history = new java.util.ArrayList<>();
  public WebBackForwardList restoreState(android.os.Bundle state) {
    System.out.println("restoreState " + state);
    return new WebBackForwardList() {};
  }
}`,
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;
public final class WebViewFeature {
  public static final String SAVE_STATE = "SAVE_STATE";
  public static boolean saveState = true;
  public static boolean isFeatureSupported(String feature) { return feature.equals(SAVE_STATE) && saveState; }
}`,
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
public class WebViewCompat {
  public static void saveState(android.webkit.WebView webView, android.os.Bundle outState, int maxSizeBytes, boolean includeForwardState) {
    if (!WebViewFeature.saveState) throw new UnsupportedOperationException();
    System.out.println("saveState within " + maxSizeBytes + " bytes, forward history " + includeForwardState);
    int size = 0;
    java.util.List<String> kept = new java.util.ArrayList<>();
    for (int i = webView.history.size() - 1; i >= 0; i--) {
      String entry = webView.history.get(i);
      if (size + entry.length() > maxSizeBytes) break;
      size += entry.length();
      kept.add(0, entry.substring(0, entry.indexOf(' ')));
    }
    if (!kept.isEmpty()) outState.putString("history", String.join(",", kept));
  }
}`,
};

/**
 * Plays `steps` on the patched saved state in one process: `page NAME BYTES` (the shown view's
 * history grows), `no-feature`, `save`, `created fresh`, `created saved` (the activity is made
 * with the last saved state, and the start address https://shop.example.com/), `first load`
 * (a new view's first load, of the start address) or `first load URI`. Prints what happened.
 */
function savedStates(steps: readonly string[]): string[] {
  const harness = `package tamberlyn.webviewparts;
public class StateHarness {
  public static void main(String[] args) throws Exception {
    android.webkit.WebView view = new android.webkit.WebView();
    SavedState.made(view);
    android.os.Bundle saved = null;
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ");
      switch (f[0]) {
        case "page": view.history.add(f[1] + " " + "x".repeat(Integer.parseInt(f[2]))); break;
        case "no-feature": androidx.webkit.WebViewFeature.saveState = false; break;
        case "save":
          saved = new android.os.Bundle();
          SavedState.save(saved);
          System.out.println("saved " + saved);
          break;
        case "created":
          SavedState.activityCreated(f[1].equals("fresh") ? null : saved, "https://shop.example.com/");
          break;
        default:
          view = new android.webkit.WebView();
          SavedState.made(view);
          String uri = f.length > 2 ? f[2] : "https://shop.example.com/";
          System.out.println(SavedState.restoreInstead(view, uri) ? "restored" : "loads its source");
      }
    }
  }
}`;
  return runInPackage(
    STATE_STUBS,
    { SavedState: savedState, StateHarness: harness },
    'StateHarness',
    `${steps.join('\n')}\n`,
    [],
    PARTS_PACKAGE,
  ).split('\n');
}

type Frame = 'frame' | 'none';
const URLS = [
  'https://shop.example.com/',
  'HTTP://shop.example.com/',
  'about:blank',
  'ABOUT:BLANK',
  'about:blank#x',
  'about:srcdoc',
  'data:text/html,<p>hi',
  'blob:https://shop.example.com/1f2e',
  'file:///etc/hosts',
  'content://media/external/1',
  'javascript:alert(1)',
  'tel:+15551234567',
  'intent://item/7#Intent;scheme=shopapp;end',
  'market://details?id=com.example',
  '\thttps://shop.example.com/',
  'no scheme',
];

describe('the react-native-webview patch', () => {
  it('is made for the installed version, so a new version fails the install instead', () => {
    const { version } = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(
      readdirSync(path.join(ROOT, 'patches')).filter((f) => f.startsWith('react-native-webview+')),
    ).toEqual([`react-native-webview+${version}.patch`]);
  });

  it('reports the flags from the request callback, on the blocking call and the fallback event', () => {
    const withRequest = body(
      client,
      /public boolean shouldOverrideUrlLoading\(WebView view, WebResourceRequest request\)/,
    );
    expect(withRequest).toContain('this.shouldOverrideUrlLoading(view, url, request)');
    const decide = body(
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
    // The blocking call waits through the patched wait, whose both ways of running out of time
    // decide late, never "load".
    expect(decide).toMatch(
      /return awaitDecision\(view, url, request, lockIdentifier, lockObject\);/,
    );
    const wait = body(client, /static boolean awaitDecision\(/);
    const timeout = body(
      wait,
      /if \(SystemClock\.elapsedRealtime\(\) - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\)/,
    );
    const interrupted = body(wait, /catch \(InterruptedException e\)/);
    for (const branch of [timeout, interrupted]) {
      expect(branch).toMatch(/return decideLate\(view, url, request, lockIdentifier\);/);
      expect(branch).not.toMatch(/return false;/);
    }
  });

  it('logs each main-frame request from the intercept, with the view’s log, and no failure or plain commit', () => {
    const intercept = body(
      client,
      /public WebResourceResponse shouldInterceptRequest\(WebView view, WebResourceRequest request\)/,
    );
    expect(intercept).toMatch(
      /RNCWebViewHooks\.ViewHooks hooks = \(\(RNCWebView\) view\)\.hooks;\s+if \(hooks != null\) hooks\.request\(request\);\s+return super\.shouldInterceptRequest\(view, request\);/,
    );
    // The view's hooks hand it to the view's log.
    expect(body(viewParts, /public void request\(WebResourceRequest request\)/).trim()).toBe(
      'log.request(request);',
    );
    // Chrome's chain takes no commit or failure: neither is logged (a commit only says whether it
    // was a move through the history, which the test below reads).
    expect(client).not.toMatch(/hooks\.(committed|failed)\(/);
    expect(hooks).not.toMatch(/void (committed|failed)\(/);
    // Once into each event the request can go out with, before it goes.
    const decide = body(
      client,
      /private boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable WebResourceRequest request\)/,
    );
    const moves = [
      ...decide.matchAll(/if \(rncWebView\.hooks != null\) rncWebView\.hooks\.moveInto\(event\);/g),
    ].map((m) => m.index);
    expect(moves).toHaveLength(2);
    expect(moves[0]).toBeLessThan(
      decide.indexOf('dispatchDirectShouldStartLoadWithRequest(event)'),
    );
    expect(moves[1]).toBeLessThan(decide.indexOf('new TopShouldStartLoadWithRequestEvent('));
    expect(moves[1]).toBeGreaterThan(
      decide.indexOf('dispatchDirectShouldStartLoadWithRequest(event)'),
    );
  });

  it('keeps the main frame’s facts in order across threads with the engine’s times, drops frames’ requests, and hands each over once', () => {
    const [first, second] = logFacts([
      '100 app',
      '2000 main POST 1',
      '2001 frame GET 1',
      '2400 main GET 0',
      '9000 app',
    ]);
    expect(first).toBe(
      'mainFrame=[{type=app at=100}, {type=request method=POST hasGesture=true at=2000}, ' +
        '{type=request method=GET hasGesture=false at=2400}, {type=app at=9000}]',
    );
    expect(second).toBe('mainFrame=[]');
  });

  // The back-forward list at each commit, as Chromium's NavigationController keeps it: a new page
  // or pushState adds an entry (a new page after a move back replaces the forward ones),
  // replaceState and a reload keep the index, a move through the history keeps every entry.
  it('logs a move through the history, the page’s own included, and no other commit', () => {
    const [first] = logFacts([
      '100 visited 0 /',
      '200 visited 1 /,/cart',
      '300 visited 2 /,/cart,/cart#step',
      '400 visited 2 /,/cart,/cart?step',
      '500 visited 1 /,/cart,/cart?step',
      '600 visited 2 /,/cart,/cart?step',
      '700 visited 2 /,/cart,/cart?step',
      '800 visited 1 /,/cart,/cart?step',
      '900 visited 2 /,/cart,/gateway',
      '950 visited 0 /,/cart,/gateway',
    ]);
    // The start page, a page, a #hash, replaceState: nothing; back, forward: a move each; a
    // reload: nothing; back: a move; a tapped Pay's gateway page, which replaces the forward
    // entry: nothing; history.go(-2): a move.
    expect(first).toBe(
      'mainFrame=[{type=history at=500}, {type=history at=600}, {type=history at=800}, {type=history at=950}]',
    );
  });

  it('is told of each main-frame history move at the commit, from the list the view left', () => {
    const visited = body(
      client,
      /public void doUpdateVisitedHistory \(WebView webView, String url, boolean isReload\)/,
    );
    expect(visited).toMatch(
      /WebBackForwardList history = webView\.copyBackForwardList\(\);[\s\S]*getItemAtIndex\(i\)\.getUrl\(\);\s+hooks\.visited\(history\.getCurrentIndex\(\), entries\);/,
    );
  });

  it('keeps the newest 32 facts when nothing asks for them', () => {
    const lines = Array.from({ length: 40 }, (_, i) => (i === 39 ? '39 main POST 1' : `${i} app`));
    const [first] = logFacts(lines);
    const entries = first?.match(/\{[^}]*\}/g) ?? [];
    expect(entries).toHaveLength(32);
    expect(entries[0]).toBe('{type=app at=8}');
    expect(entries.at(-1)).toBe('{type=request method=POST hasGesture=true at=39}');
  });

  it('logs every load, reload and history move the app starts, and no javascript: address, and tells the download limiter', () => {
    const lines = appNavigations();
    expect(lines.slice(0, -1)).toEqual([
      'downloads load',
      'engine loadUrl https://shop.example.com/',
      'engine loadUrl JavaScript:void(0)',
      'downloads load',
      'engine loadUrl https://shop.example.com/cart with headers',
      'downloads load',
      'engine postUrl https://shop.example.com/order',
      'downloads load',
      'engine loadDataWithBaseURL',
      'downloads load',
      'engine reload',
      'downloads history',
      'engine goBack',
      'downloads history',
      'engine goForward',
      'downloads history',
      'engine goBackOrForward -2',
    ]);
    expect(lines.at(-1)?.match(/\{type=app at=\d+\}/g)).toHaveLength(8);
  });

  it('puts the request’s own flags into the event, and none without a request', () => {
    const lines = runPatched([
      'top\t1\t0\thttps://a.example/',
      'frame\t0\t1\thttps://a.example/',
      'none\t1\t1\thttps://a.example/',
    ]).map((line) => line.split('|')[0]);
    expect(lines).toEqual([
      'isTopFrame=true hasGesture=true isRedirect=false',
      'isTopFrame=false hasGesture=false isRedirect=true',
      '',
    ]);
  });

  it('loads in a frame, when the decision comes too late, exactly what the policy loads there with no gesture', () => {
    const frames: readonly Frame[] = ['frame', 'none'];
    const cases = frames.flatMap((frame) => URLS.map((url) => ({ frame, url })));
    const patched = runPatched(cases.map(({ frame, url }) => `${frame}\t0\t0\t${url}`));
    const seen = cases.map(({ frame, url }, i) => `${frame} ${url}: ${patched[i]?.split('|')[1]}`);
    const policy = cases.map(({ frame, url }) => {
      const isTopFrame = frame === 'none' ? undefined : false;
      const { kind } = decideNavigation(
        { url, isTopFrame },
        { activated: false, storefront: INLINED.storefront },
      );
      return `${frame} ${url}: ${kind === 'load' ? 'load' : 'refuse'}`;
    });
    expect(seen).toEqual(policy);
    // The table holds loads of each kind, so the comparison is not between two refusals.
    expect(policy.filter((line) => line.endsWith('load')).length).toBeGreaterThan(5);
  });

  describe('a decision that comes after the library’s 250 ms', () => {
    // The library waits in steps of 250 ms and gives up at the first check past 250 ms: between
    // 250 and 500 ms. An answer at 700 ms is late on any machine, one at 50 ms in time.
    const LATE = 700;
    const SIGN_IN = `https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=${encodeURIComponent('https://shop.example.com/cb')}`;

    /** What the app's own handler answers for a tapped `url`, and what it does besides. */
    function appAnswers(url: string) {
      const done: string[] = [];
      const handler = navigationHandler(
        {
          loadInstead: (target) => done.push(`loads ${target}`),
          openElsewhere: async (target) => done.push(`opens ${target}`),
          openSignIn: async ({ url: target }) => {
            done.push(`sign-in tab ${target}`);
            return true;
          },
          inForeground: () => true,
        },
        INLINED.storefront,
      );
      const answer = handler.onShouldStartLoadWithRequest({
        url,
        isTopFrame: true,
        hasGesture: true,
        isRedirect: false,
        at: 0,
      } as Parameters<typeof handler.onShouldStartLoadWithRequest>[0]);
      return { answer, done };
    }

    it.each<[string, string, number, string[], string[]]>([
      [
        'a tapped Google sign-in, answered late: the tab opens, and the view loads nothing',
        SIGN_IN,
        LATE,
        ['the engine does not load it'],
        [`sign-in tab ${SIGN_IN}`],
      ],
      [
        'a tapped shop link, answered late: the view loads it once, when the answer comes',
        'https://shop.example.com/cart',
        LATE,
        [
          'the engine does not load it',
          "the view loads https://shop.example.com/cart in the page's place",
        ],
        [],
      ],
      [
        'a tapped payment link, answered late: the app opens, the view loads nothing',
        'upi://pay?pa=shop@bank',
        LATE,
        ['the engine does not load it'],
        ['opens upi://pay?pa=shop@bank'],
      ],
      [
        'a tapped shop link, answered in time: the engine loads it itself',
        'https://shop.example.com/cart',
        50,
        ['the engine loads it'],
        [],
      ],
      [
        'a tapped Google sign-in, answered in time: only the tab',
        SIGN_IN,
        50,
        ['the engine does not load it'],
        [`sign-in tab ${SIGN_IN}`],
      ],
    ])('%s', (_name, url, afterMs, engine, app) => {
      const { answer, done } = appAnswers(url);
      expect(decideWithin(url, answer, afterMs)).toEqual(engine);
      expect(done).toEqual(app);
    });

    it('loads nothing for a late answer once a newer navigation of the view has begun', () => {
      expect(
        decideWithin('https://shop.example.com/cart', true, LATE, 'top', 'a newer navigation'),
      ).toEqual(['the engine does not load it']);
    });

    // RedirectHandler's clobberMainFrame keeps such a load renderer-initiated: the tap's chain
    // goes on, so the late load is not logged as a load of the app's.
    it('carries a late answer out in the page’s place, never as a load of the app’s, and a newer navigation drops it', () => {
      expect(method(webView, /void loadInPagesPlace\(String url\)/)).not.toMatch(/hooks/);
      expect(method(client, /private static boolean decideLate\(/)).toMatch(
        /\(\(RNCWebView\) view\)\.loadInPagesPlace\(url\)/,
      );
      expect(webView).toMatch(
        /RNCWebViewHooks\.madeFor\(this, \(\) -> RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.dropLate\(this\)\)/,
      );
      expect(made).toMatch(/log\.onNavigation\(onNavigation\);/);
    });

    it('decides a frame’s navigation at the timeout, and a late answer changes nothing', () => {
      expect(decideWithin('https://ads.example/frame', false, LATE, 'frame')).toEqual([
        'the engine loads it',
      ]);
      expect(decideWithin('market://details?id=com.ad', true, LATE, 'frame')).toEqual([
        'the engine does not load it',
      ]);
    });
  });

  describe('the page when Android reclaims the app', () => {
    it.each<[string, string[], string[]]>([
      [
        'saves the history within 64 KB, the oldest left out, and no forward history',
        ['page start 30000', 'page product 30000', 'page checkout 30000', 'save'],
        [
          'saveState within 65536 bytes, forward history false',
          'saved {tamberlyn.webView={history=product,checkout}}',
        ],
      ],
      [
        'saves nothing where the engine cannot save a page',
        ['page start 100', 'no-feature', 'save'],
        ['saved {}'],
      ],
      [
        'restores it into the first view of an activity made anew, in place of its first load, once',
        [
          'page start 100',
          'page checkout 100',
          'save',
          'created saved',
          'first load',
          'first load',
        ],
        [
          'saveState within 65536 bytes, forward history false',
          'saved {tamberlyn.webView={history=start,checkout}}',
          'restoreState {history=start,checkout}',
          'restored',
          'loads its source',
        ],
      ],
      [
        // A sign-in's return (the provider's redirect, an App Link) or another App Link that
        // started the activity anew is the first load: it loads, and the saved page is dropped.
        'restores nothing when the first load is a link the shopper came back with, not the start address',
        [
          'page start 100',
          'save',
          'created saved',
          'first load https://shop.example.com/auth/google/callback?code=4%2F0A&state=s1',
          'first load',
        ],
        [
          'saveState within 65536 bytes, forward history false',
          'saved {tamberlyn.webView={history=start}}',
          'loads its source',
          'loads its source',
        ],
      ],
      [
        'restores nothing on a fresh start',
        ['page start 100', 'save', 'created fresh', 'first load'],
        [
          'saveState within 65536 bytes, forward history false',
          'saved {tamberlyn.webView={history=start}}',
          'loads its source',
        ],
      ],
    ])('%s', (_name, steps, lines) => {
      expect(savedStates(steps)).toEqual(lines);
    });

    // A module made anew holds no page's callback: the camera's or the chooser's result that comes
    // back to the activity made anew is dropped before anything reads it.
    it('drops a file input’s result that reaches an activity made anew, quietly', () => {
      const result = body(
        moduleImpl,
        /public void onActivityResult\(Activity activity, int requestCode, int resultCode, Intent data\)/,
      );
      expect(result).toMatch(/^\s*if \(mFilePathCallback == null\) \{\s*return;\s*\}/);
      expect(moduleImpl).toMatch(/private ValueCallback<Uri\[\]> mFilePathCallback;/);
    });

    it('is asked before each view’s first load, and the load is left out when it restores', () => {
      const load = body(
        managerImpl,
        /private fun loadSource\(viewWrapper: RNCWebViewWrapper, source: ReadableMap\?\)/,
      );
      expect(load).toMatch(
        /^\s+val view = viewWrapper\.webView\s+\/\/[^\n]*\n[^\n]*\n\s+if \(!view\.loadedOnce\) \{\s+view\.loadedOnce = true\s+val firstUri = if \(source != null && source\.hasKey\("uri"\)\) source\.getString\("uri"\) else null\s+if \(view\.hooks\?\.restoreInstead\(firstUri\) == true\) return\s+\}/,
      );
      expect(
        body(viewParts, /public boolean restoreInstead\(@Nullable String firstUri\)/).trim(),
      ).toBe('return SavedState.restoreInstead(view, firstUri);');
      const create = body(
        managerImpl,
        /fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\): RNCWebViewWrapper/,
      );
      expect(create).toMatch(
        /webView\.addHooks\(\)\s+return RNCWebViewWrapper\(context, webView\)/,
      );
      expect(made).toMatch(/SavedState\.made\(view\);/);
    });

    it('tells the app of each web view it makes, before its first load', () => {
      const create = body(
        managerImpl,
        /fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\): RNCWebViewWrapper/,
      );
      expect(create).toMatch(/webView\.addHooks\(\)/);
      expect(made).toMatch(/SavedState\.made\(view\);\s+WebViewMade\.made\(view\);/);
    });
  });

  it.each([
    [
      'a photo input with capture, a camera app there',
      'image/* capture camera chooser',
      'start android.media.action.IMAGE_CAPTURE | handled true, waiting',
    ],
    [
      'a video input with capture, a camera app there',
      'video/* capture video chooser',
      'start android.media.action.VIDEO_CAPTURE | handled true, waiting',
    ],
    [
      'a photo input with capture, no camera app the app can see',
      'image/* capture chooser',
      'start android.intent.action.CHOOSER | handled true, waiting',
    ],
    [
      'a photo input without capture',
      'image/* - camera chooser',
      'start android.intent.action.CHOOSER | handled true, waiting',
    ],
    ['nothing on the phone takes the intent', 'image/* capture', 'answer none | handled true'],
    ['the chooser fails to start', 'image/* - chooser fails', 'answer none | handled true'],
    ['no activity to start it from', 'image/* capture no-activity', 'answer none | handled true'],
  ])('answers a file input: %s', (_case, line, expected) => {
    expect(chooseFiles(line)).toBe(expected);
  });

  describe('a video in full screen', () => {
    it('leaves full screen on the back key, once, before the app hears it; other keys go to the video', () => {
      expect(fullscreen(['key 4 0', 'key 4 1', 'key 4 1 canceled', 'key 24 0'])).toEqual([
        'focus',
        'key 4 handled true',
        'leaves full screen',
        'key 4 handled true',
        'key 4 handled true',
        'video gets key 24',
        'key 24 handled false',
      ]);
    });

    it('takes the back gesture before React Native, and gives it back once hidden', () => {
      expect(fullscreen(['gesture', 'hide', 'gesture'])).toEqual([
        'focus',
        'leaves full screen',
        'video let go',
        "the app's back handling",
      ]);
    });

    it('over an activity without a back dispatcher, still takes the key', () => {
      expect(fullscreen(['key 4 1', 'hide'], false)).toEqual([
        'focus',
        'leaves full screen',
        'key 4 handled true',
        'video let go',
      ]);
    });

    it('is the view the library shows, hidden before it is removed', () => {
      const show = body(
        managerImpl,
        /override fun onShowCustomView\(view: View, callback: CustomViewCallback\)/,
      );
      expect(show).toMatch(
        /mVideoView = RNCWebViewHooks\.frameFor\(activity, view, Runnable \{ onHideCustomView\(\) \}\)/,
      );
      expect(show).toMatch(
        /rootView\.addView\(mVideoView, FULLSCREEN_LAYOUT_PARAMS\)[\s\S]*RNCWebViewHooks\.shown\(mVideoView, activity\)/,
      );
      const hide = body(managerImpl, /override fun onHideCustomView\(\)/);
      expect(hide.indexOf('RNCWebViewHooks.hidden(mVideoView)')).toBeGreaterThan(-1);
      expect(hide.indexOf('RNCWebViewHooks.hidden(mVideoView)')).toBeLessThan(
        hide.indexOf('rootView.removeView(mVideoView)'),
      );
      // The app's module makes the frame, and tells it when it is shown and hidden.
      expect(webViewParts).toMatch(/return new FullscreenFrame\(activity, video, leave\);/);
      expect(webViewParts).toMatch(/\(\(FullscreenFrame\) frame\)\.shown\(activity\);/);
      expect(webViewParts).toMatch(/\(\(FullscreenFrame\) frame\)\.hidden\(\);/);
    });
  });

  describe('passkeys for the app', () => {
    it.each([
      [true, 'setWebAuthenticationSupport 1\nmade true'],
      [false, 'made false'],
    ])('with the WebAuthn feature %s, makes the call for the app (1) or none', (supported, out) => {
      expect(allowForApp(supported)).toBe(out);
    });

    it('is applied to every web view the library makes, with its settings', () => {
      const create = body(
        managerImpl,
        /fun createViewInstance\(context: ThemedReactContext, webView: RNCWebView\): RNCWebViewWrapper/,
      );
      expect(create).toMatch(/val settings = webView\.settings[\s\S]*webView\.addHooks\(\)/);
      expect(made).toMatch(/WebAuthentication\.allowForApp\(view\.getSettings\(\)\);/);
      // For the app's own relying parties only, never for any site.
      expect(webAuthentication).not.toMatch(/FOR_BROWSER/);
    });
  });
});
