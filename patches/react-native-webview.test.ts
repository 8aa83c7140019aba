/**
 * The installed react-native-webview carries the repository's patch (applied by patch-package on
 * every install): its Android client reports the request's frame, gesture and redirect flags,
 * and what the main frame did since the last request (its requests, POSTs included, commits and
 * failures), and, when the app's decision comes too late, loads only what the navigation policy
 * loads unasked. The patched Java methods are compiled with stand-ins for the Android classes they use
 * and run against the policy itself.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { compileAndRun } from '../plugins/testing/java';
import { decideNavigation } from '../src/webview/logic/navigation';

jest.setTimeout(60_000);

const ROOT = path.join(__dirname, '..');
const LIBRARY = path.join(ROOT, 'node_modules/react-native-webview');
const SOURCES = path.join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const client = readFileSync(path.join(SOURCES, 'RNCWebViewClient.java'), 'utf8');
const moduleImpl = readFileSync(path.join(SOURCES, 'RNCWebViewModuleImpl.java'), 'utf8');
const fullscreenFrame = readFileSync(path.join(SOURCES, 'RNCWebViewFullscreenFrame.java'), 'utf8');
const mainFrameLog = readFileSync(path.join(SOURCES, 'RNCWebViewMainFrameLog.java'), 'utf8');
const webAuthentication = readFileSync(
  path.join(SOURCES, 'RNCWebViewWebAuthentication.java'),
  'utf8',
);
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

// Stand-ins with the Android behaviour the methods rely on: Uri.parse takes everything before
// the first ':' as the scheme, as android.net.Uri's StringUri does.
const STUBS: Record<string, string> = {
  'android/net/Uri.java': `package android.net;
public final class Uri {
  private final String s;
  private Uri(String s) { this.s = s; }
  public static Uri parse(String s) { return new Uri(s); }
  public String getScheme() { int i = s.indexOf(':'); return i < 0 ? null : s.substring(0, i); }
}`,
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest {
  boolean isForMainFrame(); boolean hasGesture(); boolean isRedirect();
}`,
  'androidx/annotation/Nullable.java': `package androidx.annotation;
public @interface Nullable {}`,
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public interface WritableMap { void putBoolean(String key, boolean value); }`,
};

/** Runs the patched methods on each case; returns one output line per case. */
function runPatched(cases: readonly string[]): string[] {
  const harness = `import android.net.Uri;
import android.webkit.WebResourceRequest;
import androidx.annotation.Nullable;
import com.facebook.react.bridge.WritableMap;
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
  const harness = `package com.reactnativecommunity.webview;
public class WebAuthnHarness {
  public static void main(String[] args) {
    androidx.webkit.WebViewFeature.supported = ${supported ? 'androidx.webkit.WebViewFeature.WEB_AUTHENTICATION' : '"PAYMENT_REQUEST"'};
    System.out.println("made " + RNCWebViewWebAuthentication.allowForApp(new android.webkit.WebSettings()));
  }
}`;
  return compileAndRun(
    {
      ...WEBAUTHN_STUBS,
      'com/reactnativecommunity/webview/RNCWebViewWebAuthentication.java': webAuthentication,
      'com/reactnativecommunity/webview/WebAuthnHarness.java': harness,
    },
    'com.reactnativecommunity.webview.WebAuthnHarness',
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
  void putArray(String key, WritableArray value);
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
 * Records `requests` (`FRAME METHOD GESTURE REDIRECT`, or `commit` / `fail`) on a background
 * thread, as shouldInterceptRequest runs, then moves them into two events in turn; prints each.
 */
function logFacts(requests: readonly string[]): string[] {
  const harness = `package com.reactnativecommunity.webview;
import android.webkit.WebResourceRequest;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableMap;
public class LogHarness {
  public static void main(String[] args) throws Exception {
    String[] lines = new String(System.in.readAllBytes(), "UTF-8").split("\\n");
    RNCWebViewMainFrameLog log = new RNCWebViewMainFrameLog();
    Thread io = new Thread(() -> {
      for (String line : lines) {
        String[] f = line.split(" ");
        if (f[0].equals("commit")) { log.committed(); continue; }
        if (f[0].equals("fail")) { log.failed(); continue; }
        log.request(new WebResourceRequest() {
          public boolean isForMainFrame() { return f[0].equals("main"); }
          public String getMethod() { return f[1]; }
          public boolean hasGesture() { return f[2].equals("1"); }
          public boolean isRedirect() { return f[3].equals("1"); }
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
  return compileAndRun(
    {
      ...LOG_STUBS,
      'com/reactnativecommunity/webview/RNCWebViewMainFrameLog.java': mainFrameLog,
      'com/reactnativecommunity/webview/LogHarness.java': harness,
    },
    'com.reactnativecommunity.webview.LogHarness',
    requests.join('\n'),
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
  const harness = `package com.reactnativecommunity.webview;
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
    RNCWebViewFullscreenFrame frame = new RNCWebViewFullscreenFrame(activity,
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
  return compileAndRun(
    {
      ...FULLSCREEN_STUBS,
      'com/reactnativecommunity/webview/RNCWebViewFullscreenFrame.java': fullscreenFrame,
      'com/reactnativecommunity/webview/FullscreenHarness.java': harness,
    },
    'com.reactnativecommunity.webview.FullscreenHarness',
    `${steps.join('\n')}\n`,
  ).split('\n');
}

type Frame = 'top' | 'frame' | 'none';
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
const FRAMES: readonly Frame[] = ['top', 'frame', 'none'];

describe('the react-native-webview patch', () => {
  it('is made for the installed version, so a new version fails the install instead', () => {
    const { version } = JSON.parse(readFileSync(path.join(LIBRARY, 'package.json'), 'utf8')) as {
      version: string;
    };
    expect(readdirSync(path.join(ROOT, 'patches')).filter((f) => f.endsWith('.patch'))).toEqual([
      `react-native-webview+${version}.patch`,
    ]);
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
    // Both ways of running out of time fall back on the patched decision, never on "load".
    const timeout = body(
      decide,
      /if \(SystemClock\.elapsedRealtime\(\) - startTime > SHOULD_OVERRIDE_URL_LOADING_TIMEOUT\)/,
    );
    const interrupted = body(decide, /catch \(InterruptedException e\)/);
    for (const branch of [timeout, interrupted]) {
      expect(branch).toMatch(/return overrideWithoutDecision\(url, request\);/);
      expect(branch).not.toMatch(/return false;/);
    }
  });

  it('records each main-frame request, commit and failure, and hands them over with the next request', () => {
    const client2 = body(
      client,
      /public WebResourceResponse shouldInterceptRequest\(WebView view, WebResourceRequest request\)/,
    );
    expect(client2).toMatch(
      /mainFrameLog\.request\(request\);\s+return super\.shouldInterceptRequest\(view, request\);/,
    );
    expect(
      body(client, /public void onPageStarted\(WebView webView, String url, Bitmap favicon\)/),
    ).toContain('mainFrameLog.committed();');
    expect(
      body(client, /public void onReceivedError\(\s*WebView webView,\s*int errorCode,/),
    ).toContain('mainFrameLog.failed();');
    // Once into each event the request can go out with, before it goes.
    const decide = body(
      client,
      /private boolean shouldOverrideUrlLoading\(WebView view, String url, @Nullable WebResourceRequest request\)/,
    );
    const moves = [...decide.matchAll(/mainFrameLog\.moveInto\(event\);/g)].map((m) => m.index);
    expect(moves).toHaveLength(2);
    expect(moves[0]).toBeLessThan(
      decide.indexOf('dispatchDirectShouldStartLoadWithRequest(event)'),
    );
    expect(moves[1]).toBeLessThan(decide.indexOf('new TopShouldStartLoadWithRequestEvent('));
    expect(moves[1]).toBeGreaterThan(
      decide.indexOf('dispatchDirectShouldStartLoadWithRequest(event)'),
    );
  });

  it('keeps the main frame’s facts in order across threads, drops frames’ requests, and hands each over once', () => {
    const [first, second] = logFacts([
      'main POST 1 0',
      'frame GET 1 0',
      'main GET 0 1',
      'commit',
      'main GET 0 0',
      'fail',
    ]);
    expect(first).toBe(
      'mainFrame=[{type=request method=POST hasGesture=true isRedirect=false}, ' +
        '{type=request method=GET hasGesture=false isRedirect=true}, {type=committed}, ' +
        '{type=request method=GET hasGesture=false isRedirect=false}, {type=failed}]',
    );
    expect(second).toBe('mainFrame=[]');
  });

  it('keeps the newest 32 facts when nothing asks for them', () => {
    const lines = Array.from({ length: 40 }, (_, i) => (i === 39 ? 'main POST 1 0' : 'commit'));
    const [first] = logFacts(lines);
    const entries = first?.match(/\{[^}]*\}/g) ?? [];
    expect(entries).toHaveLength(32);
    expect(entries.at(-1)).toBe('{type=request method=POST hasGesture=true isRedirect=false}');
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

  it('loads, when the decision comes too late, exactly what the policy loads with no gesture', () => {
    const cases = FRAMES.flatMap((frame) => URLS.map((url) => ({ frame, url })));
    const patched = runPatched(cases.map(({ frame, url }) => `${frame}\t0\t0\t${url}`));
    const seen = cases.map(({ frame, url }, i) => `${frame} ${url}: ${patched[i]?.split('|')[1]}`);
    const policy = cases.map(({ frame, url }) => {
      const isTopFrame = frame === 'none' ? undefined : frame === 'top';
      const { kind } = decideNavigation(url, { isTopFrame, activated: false });
      return `${frame} ${url}: ${kind === 'load' ? 'load' : 'refuse'}`;
    });
    expect(seen).toEqual(policy);
    // The table holds loads of each kind, so the comparison is not between two refusals.
    expect(policy.filter((line) => line.endsWith('load')).length).toBeGreaterThan(8);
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
        /mVideoView = RNCWebViewFullscreenFrame\(activity, view, Runnable \{ onHideCustomView\(\) \}\)/,
      );
      expect(show).toMatch(
        /rootView\.addView\(mVideoView, FULLSCREEN_LAYOUT_PARAMS\)[\s\S]*\(mVideoView as RNCWebViewFullscreenFrame\)\.shown\(activity\)/,
      );
      const hide = body(managerImpl, /override fun onHideCustomView\(\)/);
      expect(hide.indexOf('(mVideoView as? RNCWebViewFullscreenFrame)?.hidden()')).toBeGreaterThan(
        -1,
      );
      expect(hide.indexOf('(mVideoView as? RNCWebViewFullscreenFrame)?.hidden()')).toBeLessThan(
        hide.indexOf('rootView.removeView(mVideoView)'),
      );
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
      expect(create).toMatch(/val settings = webView\.settings/);
      expect(create).toMatch(/RNCWebViewWebAuthentication\.allowForApp\(settings\)/);
      // For the app's own relying parties only, never for any site.
      expect(webAuthentication).not.toMatch(/FOR_BROWSER/);
    });
  });
});
