/**
 * The web view's downloads, which the app's module gives each of the library's web views: the
 * listener's Java (Downloads with its names and scripts) compiled over stand-ins and fed the calls Chromium's web view makes, and the two
 * scripts it reads a page's own file with, run in Chromium on the demo shop and on a fixture.
 *
 * How the engine calls the listener (android_webview's AwDownloadManagerDelegate::
 * InterceptDownloadIfApplicable → AwContentsClientBridge::NewDownload → onDownloadStart): the
 * address, the user agent, the response's Content-Disposition header as it came (empty for a
 * data: or blob: address: an <a download>'s name is not handed over), its MIME type (a data:
 * address's own, a Blob's type) and its length. A blob: address reaches the listener after the
 * page's click() has returned, so a page that revokes it at once has revoked it by then.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerResponse } from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { startDemoShop } from '../../demo/server';
import { makePdf } from '../../demo/public/pdf';
import { compileJava, type CompiledJava, NULLABLE_STAND_IN } from '../../scripts/testing/java';
import { launchChromium } from '../../scripts/lib/chromium';

// Counts for hooks as well as tests. The hooks compile Java, launch a browser and start the demo
// shop, and one test compiles the whole module again. A browser test also starts a Java process
// for the document-start script, another for the read script and a third to play the listener.
jest.setTimeout(90_000);

// The app's own module, which the library's web views get their download listener from.
const SOURCES = path.join(__dirname, 'android/src/main/java/tamberlyn/webviewparts');
/**
 * Used in the keys of the compile, where folders have to follow the package. The harnesses are
 * placed in this package too, so they can use classes and methods of the module that aren't
 * public.
 */
const PACKAGE_PATH = 'tamberlyn/webviewparts';
const LIBRARY_PATH = 'com/reactnativecommunity/webview';
/**
 * Takes a class name without its ending and gives the file's text as it is on disk. The same text
 * serves two purposes below, as input to the compiler and, for SavedState, as something to match a
 * pattern against.
 */
const source = (name: string) => readFileSync(path.join(SOURCES, `${name}.java`), 'utf8');

// Stand-ins with the behaviour the classes rely on: MimeTypeMap knows a few types, as Android's
// does (its table gives "txt" for text/plain).
const STUBS: Record<string, string> = {
  ...NULLABLE_STAND_IN,
  'android/webkit/MimeTypeMap.java': `package android.webkit;
public class MimeTypeMap {
  private static final MimeTypeMap SINGLETON = new MimeTypeMap();
  public static MimeTypeMap getSingleton() { return SINGLETON; }
  public String getExtensionFromMimeType(String type) {
    switch (type) {
      case "application/pdf": return "pdf";
      case "text/csv": return "csv";
      case "text/plain": return "txt";
      case "image/png": return "png";
      case "text/calendar": return "ics";
      default: return null;
    }
  }
}`,
};

// Runs the classes: `names` prints the name of each line's (url, Content-Disposition, type, page's
// name), hex-encoded UTF-8 fields, "-" for null; `script URL TOKEN NAME_ONLY` prints the two
// scripts; `listener` plays the lines of a sequence and prints what the listener does.
const HARNESS = `package tamberlyn.webviewparts;
import java.io.*;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.*;
public class DownloadHarness {
  static final PrintStream out = new PrintStream(new FileOutputStream(FileDescriptor.out), true);
  static String unhex(String s) {
    if (s.equals("-")) return null;
    byte[] b = new byte[s.length() / 2];
    for (int i = 0; i < b.length; i++) b[i] = (byte) Integer.parseInt(s.substring(2 * i, 2 * i + 2), 16);
    return new String(b, StandardCharsets.UTF_8);
  }
  static void print(String line) {
    byte[] bytes = line.getBytes(StandardCharsets.UTF_8);
    out.write(bytes, 0, bytes.length);
    out.write('\\n');
  }
  public static void main(String[] args) throws Exception {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    if (args[0].equals("names")) {
      for (String line; (line = in.readLine()) != null;) {
        String[] f = line.split(" ", -1);
        print(DownloadNames.fileName(unhex(f[0]), unhex(f[1]), unhex(f[2]), unhex(f[3])));
      }
      return;
    }
    if (args[0].equals("script")) {
      print(DownloadScripts.documentStart(args[2], Downloads.MAX_BYTES));
      print(DownloadScripts.read(unhex(args[1]), args[2], args[3].equals("true"), Downloads.MAX_BYTES));
      return;
    }
    final String[] page = {null};
    final String[] cookies = {null};
    final Deque<Downloads.Result> pending = new ArrayDeque<>();
    Downloads.Effects effects = new Downloads.Effects() {
      public String pageUrl() { return page[0]; }
      public String cookiesFor(String url) { print("cookies for " + url); return cookies[0]; }
      public void enqueue(String url, String name, String type, String ua, String cookie) {
        print("enqueue " + name + " | " + type + " | ua=" + ua + " | cookie=" + cookie);
      }
      public void evaluate(String script, Downloads.Result result) {
        print("evaluate " + (script.endsWith(",true)") ? "name" : "read"));
        pending.add(result);
      }
      public void save(String name, String type, byte[] bytes) {
        try {
          byte[] sha = MessageDigest.getInstance("SHA-256").digest(bytes);
          StringBuilder hex = new StringBuilder();
          for (byte b : sha) hex.append(String.format("%02x", b & 0xff));
          print("save " + name + " | " + type + " | " + bytes.length + " bytes | sha256=" + hex);
        } catch (Exception e) { throw new RuntimeException(e); }
      }
      public void refuse(String line) { print("refuse " + line); }
    };
    Downloads downloads = new Downloads(effects, args.length > 1 ? args[1] : null, "tamberlyn-token");
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ", 2);
      switch (f[0]) {
        case "page": page[0] = f[1]; break;
        case "cookies": cookies[0] = f[1]; break;
        case "tap": downloads.userInteraction(); break;
        case "load": downloads.appNavigation(false); break;
        case "history": downloads.appNavigation(true); break;
        case "answer": pending.remove().answer(unhex(f[1])); break;
        case "start": {
          String[] a = f[1].split(" ", -1);
          downloads.onDownloadStart(unhex(a[0]), unhex(a[1]), unhex(a[2]), unhex(a[3]), Long.parseLong(a[4]));
          break;
        }
        default: throw new IllegalArgumentException(line);
      }
    }
  }
}`;

/**
 * The harness reads one call per line with its fields split on spaces, so a name, a header or a
 * script's answer with spaces or line breaks has to be wrapped: "a b" becomes 612062. A dash can't
 * be hex, so it can stand for null, and an empty string becomes an empty field. The harness splits
 * without dropping empty fields, which keeps null and empty apart on the Java side.
 */
const hex = (value: string | null): string =>
  value === null ? '-' : Buffer.from(value, 'utf8').toString('hex');
/**
 * The harness prints a saved file as its length and the digest of its bytes, in lower-case hex
 * like this one. Binary content can then be compared on one line of text. A string is hashed as
 * UTF-8, so it has to be the file's exact content, line breaks included.
 */
const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/**
 * The listener's classes with their harness, ready once beforeAll has run. The whole-module test
 * doesn't use it but compiles a set of its own.
 */
let java: CompiledJava;
// The compiled classes are shared and their state isn't: a test that needs the listener, a name or
// a script starts a new process, so the count of files since the last tap begins afresh each time.
beforeAll(() => {
  const classes = ['DownloadNames', 'Downloads', 'DownloadScripts'];
  java = compileJava({
    ...STUBS,
    ...Object.fromEntries(classes.map((name) => [`${PACKAGE_PATH}/${name}.java`, source(name)])),
    [`${PACKAGE_PATH}/DownloadHarness.java`]: HARNESS,
  });
});
// Last of all, because the browser tests at the end of the file still run the harness for their
// scripts and for the listener.
afterAll(() => java.dispose());

/**
 * The dotted name Java starts a class by, for the source stored under PACKAGE_PATH with slashes.
 */
const MAIN = 'tamberlyn.webviewparts.DownloadHarness';
/**
 * Has spaces, brackets and semicolons in it, so it travels hex-encoded like the other fields. The
 * test of the download manager expects it back unchanged in the enqueue line.
 */
const UA = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/131.0.0.0 Mobile';

/** One onDownloadStart call, as the engine makes it. */
interface Call {
  /**
   * Given as the engine gives it, still percent-encoded. Its scheme decides the route: http and
   * https go to the download manager, data: is decoded from the address itself, blob: is read out
   * of the page, and the filesystem: address tried below is refused.
   */
  url: string;
  /**
   * Left out for a response without the header. It then reaches the listener as an empty string,
   * not as null.
   */
  disposition?: string;
  /**
   * May be empty, as it is for a Blob made without a type.
   */
  type: string;
  /**
   * Sent as -1 where a call gives none. The tests with files over the limit leave it so, which
   * means their refusal comes from the data: address or from the page's answer, not from this
   * number.
   */
  length?: number;
}
/**
 * Five fields in the order the harness passes them to onDownloadStart. Four are hex and the length
 * is a plain decimal. With no header the third field is empty and two spaces stand side by side,
 * which the harness reads as an empty string.
 */
const start = ({ url, disposition = '', type, length = -1 }: Call) =>
  `start ${hex(url)} ${hex(UA)} ${hex(disposition)} ${hex(type)} ${length}`;
/** evaluateJavascript's callback value: the script's result as JSON. */
const answer = (value: unknown) => `answer ${hex(JSON.stringify(value) ?? 'null')}`;

/** Plays `lines` through the listener of a shop at `shopOrigin`; what it did, line by line. */
function play(lines: readonly string[], shopOrigin = 'https://shop.example'): string[] {
  // The lines are played from top to bottom by one new listener. An answer goes to the oldest
  // script still waiting, so it has to follow the start that caused the script; with none waiting
  // the harness throws. The order of the lines that come back is the order in which the listener
  // called its effects. The filter drops empty entries, so a listener that did nothing gives an
  // empty list.
  return java
    .run(MAIN, `${lines.join('\n')}\n`, ['listener', shopOrigin])
    .split('\n')
    .filter(Boolean);
}

// Stand-ins with the Android SDK's signatures for what the Android side calls: it compiles against
// them as against android.jar, so a wrong argument or return type fails here, not on a phone.
const ANDROID: Record<string, string> = {
  'android/Manifest.java': `package android;
public final class Manifest { public static final class permission {
  public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
  public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"; } }`,
  'android/app/Activity.java':
    'package android.app; public class Activity extends android.content.Context {}',
  'android/app/DownloadManager.java': `package android.app;
public class DownloadManager {
  public static class Request {
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public Request(android.net.Uri uri) {}
    public Request addRequestHeader(String header, String value) { return this; }
    public Request setMimeType(String mimeType) { return this; }
    public Request setTitle(CharSequence title) { return this; }
    public Request setDescription(CharSequence description) { return this; }
    public Request setNotificationVisibility(int visibility) { return this; }
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) { return this; }
  }
  public long addCompletedDownload(String title, String description, boolean isMediaScannerScannable, String mimeType, String path, long length, boolean showNotification) { return 0; }
}`,
  'android/app/Notification.java': `package android.app;
public class Notification {
  public static class Builder {
    public Builder(android.content.Context context, String channelId) {}
    public Builder setSmallIcon(int icon) { return this; }
    public Builder setContentTitle(CharSequence title) { return this; }
    public Builder setContentText(CharSequence text) { return this; }
    public Builder setContentIntent(PendingIntent intent) { return this; }
    public Builder setAutoCancel(boolean autoCancel) { return this; }
    public Notification build() { return new Notification(); }
  }
}`,
  'android/app/NotificationChannel.java': `package android.app;
public final class NotificationChannel { public NotificationChannel(String id, CharSequence name, int importance) {} }`,
  'android/app/NotificationManager.java': `package android.app;
public class NotificationManager {
  public static final int IMPORTANCE_LOW = 2;
  public void createNotificationChannel(NotificationChannel channel) {}
  public void notify(int id, Notification notification) {}
}`,
  'android/app/PendingIntent.java': `package android.app;
public final class PendingIntent {
  public static final int FLAG_IMMUTABLE = 67108864;
  public static final int FLAG_UPDATE_CURRENT = 134217728;
  public static PendingIntent getActivity(android.content.Context context, int requestCode, android.content.Intent intent, int flags) { return null; }
}`,
  'android/content/ContentResolver.java': `package android.content;
public abstract class ContentResolver {
  public final android.net.Uri insert(android.net.Uri url, ContentValues values) { return null; }
  public final java.io.OutputStream openOutputStream(android.net.Uri uri) throws java.io.FileNotFoundException { return null; }
  public final int update(android.net.Uri uri, ContentValues values, String where, String[] selectionArgs) { return 0; }
  public final int delete(android.net.Uri url, String where, String[] selectionArgs) { return 0; }
}`,
  'android/content/ContentValues.java': `package android.content;
public final class ContentValues {
  public void put(String key, String value) {}
  public void put(String key, Integer value) {}
  public void clear() {}
}`,
  'android/content/Context.java': `package android.content;
public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public Context getApplicationContext() { return this; }
  public ContentResolver getContentResolver() { return null; }
  public Object getSystemService(String name) { return null; }
  public final <T> T getSystemService(Class<T> serviceClass) { return null; }
  public int checkSelfPermission(String permission) { return 0; }
}`,
  'android/content/Intent.java': `package android.content;
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 1;
  public static final int FLAG_ACTIVITY_NEW_TASK = 268435456;
  public Intent(String action) {}
  public Intent setDataAndType(android.net.Uri data, String type) { return this; }
  public Intent addFlags(int flags) { return this; }
}`,
  'android/content/pm/PackageManager.java': `package android.content.pm;
public abstract class PackageManager { public static final int PERMISSION_GRANTED = 0; }`,
  'android/os/Build.java': `package android.os;
public class Build {
  public static class VERSION { public static final int SDK_INT = 36; }
  public static class VERSION_CODES { public static final int Q = 29; }
}`,
  'android/os/Environment.java': `package android.os;
public class Environment {
  public static String DIRECTORY_DOWNLOADS = "Download";
  public static java.io.File getExternalStoragePublicDirectory(String type) { return null; }
}`,
  'android/os/Handler.java': `package android.os;
public class Handler { public Handler(Looper looper) {} public final boolean post(Runnable r) { return true; } }`,
  'android/os/Looper.java': `package android.os;
public final class Looper { public static Looper getMainLooper() { return null; } }`,
  'android/provider/MediaStore.java': `package android.provider;
public final class MediaStore {
  public interface MediaColumns {
    String DISPLAY_NAME = "_display_name"; String MIME_TYPE = "mime_type";
    String RELATIVE_PATH = "relative_path"; String IS_PENDING = "is_pending";
  }
  public static final class Downloads { public static final android.net.Uri EXTERNAL_CONTENT_URI = null; }
}`,
  'android/R.java': `package android;
public final class R { public static final class drawable { public static final int stat_sys_download_done = 17301634; } }`,
  'android/util/Log.java': `package android.util;
public final class Log {
  public static int w(String tag, String msg) { return 0; }
  public static int w(String tag, String msg, Throwable tr) { return 0; }
}`,
  'android/webkit/CookieManager.java': `package android.webkit;
public abstract class CookieManager {
  public static CookieManager getInstance() { return null; }
  public abstract String getCookie(String url);
}`,
  'android/webkit/DownloadListener.java': `package android.webkit;
public interface DownloadListener { void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength); }`,
  'android/webkit/ValueCallback.java': `package android.webkit;
public interface ValueCallback<T> { void onReceiveValue(T value); }`,
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public String getUrl() { return null; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public android.content.Context getContext() { return null; }
}`,
  'android/widget/Toast.java': `package android.widget;
public class Toast {
  public static final int LENGTH_SHORT = 0; public static final int LENGTH_LONG = 1;
  public static Toast makeText(android.content.Context context, CharSequence text, int duration) { return new Toast(); }
  public void show() {}
}`,
  'androidx/webkit/ScriptHandler.java':
    'package androidx.webkit; public interface ScriptHandler { void remove(); }',
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
public class WebViewCompat {
  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webView, String script, java.util.Set<String> allowedOriginRules) { return null; }
}`,
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;
public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static boolean isFeatureSupported(String feature) { return false; }
}`,
  'com/facebook/react/modules/core/PermissionListener.java': `package com.facebook.react.modules.core;
public interface PermissionListener { boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults); }`,
  'com/facebook/react/modules/core/PermissionAwareActivity.java': `package com.facebook.react.modules.core;
public interface PermissionAwareActivity { void requestPermissions(String[] permissions, int requestCode, PermissionListener listener); }`,
  'com/facebook/react/bridge/ReactApplicationContext.java': `package com.facebook.react.bridge;
public class ReactApplicationContext { public <T> T getNativeModule(Class<T> nativeModuleInterface) { return null; } }`,
  'com/facebook/react/uimanager/ThemedReactContext.java': `package com.facebook.react.uimanager;
public class ThemedReactContext { public android.app.Activity getCurrentActivity() { return null; } }`,
  [`${LIBRARY_PATH}/RNCWebView.java`]: `package com.reactnativecommunity.webview;
public class RNCWebView extends android.webkit.WebView {
  public com.facebook.react.uimanager.ThemedReactContext getThemedReactContext() { return null; }
  public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; }
}`,
  [`${LIBRARY_PATH}/RNCWebViewModule.java`]: `package com.reactnativecommunity.webview;
public class RNCWebViewModule {
  public void setDownloadRequest(android.app.DownloadManager.Request request) {}
  public void downloadFile(String downloadingMessage) {}
  public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) { return true; }
}`,
  [`${PACKAGE_PATH}/SavedState.java`]: `package tamberlyn.webviewparts;
public final class SavedState { static String startAddress() { return null; } }`,
};

// The rest of what the module's other classes call, with the Android SDK's, androidx's, React
// Native's and expo-modules-core's signatures, for the whole module's compile below.
const MODULE: Record<string, string> = {
  'android/app/Activity.java':
    'package android.app; public class Activity extends android.content.Context {}',
  'android/app/Application.java':
    'package android.app; public class Application extends android.content.Context {}',
  'android/os/Bundle.java': `package android.os;
public final class Bundle {
  public void putBundle(String key, Bundle value) {}
  public Bundle getBundle(String key) { return null; }
  public boolean isEmpty() { return true; }
}`,
  'android/os/SystemClock.java':
    'package android.os; public final class SystemClock { public static long elapsedRealtime() { return 0; } }',
  'android/view/KeyEvent.java': `package android.view;
public class KeyEvent {
  public static final int KEYCODE_BACK = 4; public static final int ACTION_UP = 1;
  public final int getKeyCode() { return 0; } public final int getAction() { return 0; }
  public final boolean isCanceled() { return false; }
}`,
  'android/view/View.java': `package android.view;
public class View {
  public View(android.content.Context context) {}
  public void setFocusable(boolean focusable) {}
  public void setFocusableInTouchMode(boolean focusableInTouchMode) {}
  public final boolean requestFocus() { return true; }
  public boolean dispatchKeyEvent(KeyEvent event) { return false; }
}`,
  'android/view/ViewGroup.java': `package android.view;
public abstract class ViewGroup extends View {
  public ViewGroup(android.content.Context context) { super(context); }
  public static class LayoutParams { public static final int MATCH_PARENT = -1; public LayoutParams(int width, int height) {} }
  public static class MarginLayoutParams extends LayoutParams { public MarginLayoutParams(int width, int height) { super(width, height); } }
  public void addView(View child, LayoutParams params) {}
  public void removeAllViews() {}
}`,
  'android/widget/FrameLayout.java': `package android.widget;
public class FrameLayout extends android.view.ViewGroup {
  public FrameLayout(android.content.Context context) { super(context); }
  public static class LayoutParams extends android.view.ViewGroup.MarginLayoutParams { public LayoutParams(int width, int height) { super(width, height); } }
}`,
  'android/webkit/WebBackForwardList.java':
    'package android.webkit; public abstract class WebBackForwardList {}',
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest { boolean isForMainFrame(); boolean hasGesture(); String getMethod(); }`,
  'android/webkit/WebSettings.java': 'package android.webkit; public abstract class WebSettings {}',
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public String getUrl() { return null; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  public android.content.Context getContext() { return null; }
  public WebSettings getSettings() { return null; }
  public void setDownloadListener(DownloadListener listener) {}
  public WebBackForwardList restoreState(android.os.Bundle inState) { return null; }
}`,
  'androidx/activity/OnBackPressedCallback.java': `package androidx.activity;
public abstract class OnBackPressedCallback {
  public OnBackPressedCallback(boolean enabled) {}
  public abstract void handleOnBackPressed();
  public final void remove() {}
}`,
  'androidx/activity/OnBackPressedDispatcher.java': `package androidx.activity;
public final class OnBackPressedDispatcher { public void addCallback(OnBackPressedCallback onBackPressedCallback) {} }`,
  'androidx/activity/ComponentActivity.java': `package androidx.activity;
public class ComponentActivity extends android.app.Activity {
  public final OnBackPressedDispatcher getOnBackPressedDispatcher() { return null; }
}`,
  'androidx/webkit/ScriptHandler.java':
    'package androidx.webkit; public interface ScriptHandler { void remove(); }',
  'androidx/webkit/WebSettingsCompat.java': `package androidx.webkit;
public class WebSettingsCompat {
  public static final int WEB_AUTHENTICATION_SUPPORT_FOR_APP = 1;
  public static void setWebAuthenticationSupport(android.webkit.WebSettings settings, int support) {}
}`,
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
public class WebViewCompat {
  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webView, String script, java.util.Set<String> allowedOriginRules) { return null; }
  public static void saveState(android.webkit.WebView webView, android.os.Bundle outState, int maxSizeBytes, boolean includeForwardState) {}
}`,
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;
public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  public static final String SAVE_STATE = "SAVE_STATE";
  public static final String WEB_AUTHENTICATION = "WEB_AUTHENTICATION";
  public static boolean isFeatureSupported(String feature) { return false; }
}`,
  'com/facebook/react/bridge/WritableArray.java':
    'package com.facebook.react.bridge; public interface WritableArray extends ReadableArray { void pushMap(ReadableMap map); }',
  'com/facebook/react/bridge/ReadableMap.java':
    'package com.facebook.react.bridge; public interface ReadableMap {}',
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public interface WritableMap extends ReadableMap {
  void putString(String key, String value); void putBoolean(String key, boolean value);
  void putDouble(String key, double value); void putArray(String key, ReadableArray value);
}`,
  'com/facebook/react/bridge/ReadableArray.java':
    'package com.facebook.react.bridge; public interface ReadableArray {}',
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge;
public class Arguments {
  public static WritableArray createArray() { return null; }
  public static WritableMap createMap() { return null; }
}`,
  'expo/modules/core/interfaces/ApplicationLifecycleListener.java': `package expo.modules.core.interfaces;
public interface ApplicationLifecycleListener { default void onCreate(android.app.Application application) {} }`,
  'expo/modules/core/interfaces/Package.java': `package expo.modules.core.interfaces;
import java.util.Collections;
import java.util.List;
public interface Package {
  default List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(android.content.Context context) { return Collections.emptyList(); }
}`,
};

it('compiles, the whole module with the library’s hooks, against the platform’s signatures, and gives the library its parts at the app’s start', () => {
  // Where a path occurs twice, the later spread wins. MODULE comes after ANDROID, so its WebView,
  // WebViewCompat, WebViewFeature, ScriptHandler and Activity are the ones compiled; its WebView,
  // for one, adds getSettings, setDownloadListener and restoreState. A method added to the ANDROID
  // copy of such a class has no effect here.
  const stubs = {
    ...ANDROID,
    ...STUBS,
    ...MODULE,
    'android/net/Uri.java':
      'package android.net; public abstract class Uri { public static Uri parse(String s) { return null; } }',
    // The patched library's own hooks class, over which the module builds.
    'com/reactnativecommunity/webview/RNCWebViewHooks.java': readFileSync(
      path.join(
        __dirname,
        '../../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewHooks.java',
      ),
      'utf8',
    ),
  };
  // The list comes from the folder, so a new class of the module joins the compile without being
  // named here. The ending is cut off because source puts it back on and the keys below add it
  // themselves. Subfolders aren't searched.
  const classes = readdirSync(SOURCES)
    .filter((file) => file.endsWith('.java'))
    .map((file) => file.replace(/\.java$/, ''));
  // Checks that the listing found the module's main pieces, in whatever order the folder gives
  // them and with other classes allowed beside them.
  expect(classes).toEqual(expect.arrayContaining(['DownloadSaver', 'WebViewParts', 'ViewParts']));
  // Read as text because the compile can't show what is wanted: a caller compiles just as well
  // against a method that is neither synchronized nor marked as nullable. The pattern holds the
  // declaration to both words and to this order of modifiers, so rewriting that line in SavedState
  // means changing the pattern as well.
  const saved = source('SavedState');
  // The saver reads the start address from the saved-state class, through this one method.
  expect(saved).toMatch(/static synchronized @Nullable String startAddress\(\)/);
  // Before the app's start the library's web views are its own; the module's package gives it
  // the app's parts as the application is created. The calls are expo's own
  // (expo/android/.../ApplicationLifecycleDispatcher.kt, onApplicationCreate: each package's
  // createApplicationLifecycleListeners(application), then each listener's onCreate(application)),
  // which the template's MainApplication.onCreate makes on the main thread, before any web view
  // can be made there.
  const harness = `package tamberlyn.webviewparts;
import com.reactnativecommunity.webview.RNCWebViewHooks;
public class StartHarness {
  public static void main(String[] args) {
    android.app.Activity activity = new android.app.Activity();
    android.view.View video = new android.view.View(activity);
    System.out.println("before: " + (RNCWebViewHooks.frameFor(activity, video, () -> {}) == video ? "the video itself" : "a frame"));
    android.app.Application application = new android.app.Application();
    for (expo.modules.core.interfaces.ApplicationLifecycleListener listener : new WebViewPartsPackage().createApplicationLifecycleListeners(application)) listener.onCreate(application);
    System.out.println("after: " + (RNCWebViewHooks.frameFor(activity, video, () -> {}) instanceof FullscreenFrame ? "the module's frame" : "the video itself"));
  }
}`;
  const compiled = compileJava({
    ...stubs,
    ...Object.fromEntries(classes.map((name) => [`${PACKAGE_PATH}/${name}.java`, source(name)])),
    [`${PACKAGE_PATH}/StartHarness.java`]: harness,
  });
  // This compile belongs to the one test, and the file's afterAll knows nothing of it, so it is
  // disposed of here even when the comparison throws.
  try {
    // Both lines come from one process, so what separates them is just the package's listeners and
    // their onCreate. The first asks for the identical view object back, and the second for an
    // instance of the module's frame class. Were the module's parts in place before the
    // application's start, the first line would say "a frame".
    expect(compiled.run('tamberlyn.webviewparts.StartHarness').split('\n')).toEqual([
      'before: the video itself',
      "after: the module's frame",
    ]);
  } finally {
    // Has to wait until the program has run, since run starts it from these compiled classes.
    compiled.dispose();
  }
});

// These go straight to DownloadNames.fileName, without a listener. The sources of a name are tried
// in an order the rows bring out: the header's filename*, then its filename, then the page's name
// for data: and blob: files, then the address, and last the word "download".
describe('a downloaded file’s name', () => {
  // The parameters are in the order the rows vary them, and the line puts the address first, as
  // the harness expects. The defaults matter to the results: when a header gives no usable name,
  // the address ends in "dl" and the type brings "pdf", so the answer is dl.pdf. One line goes in
  // and one name comes out, compared as a whole string.
  const name = (
    disposition: string | null,
    url = 'https://shop.example/dl',
    type = 'application/pdf',
    pageName: string | null = null,
  ) => java.run(MAIN, `${[url, disposition, type, pageName].map(hex).join(' ')}\n`, ['names']);

  // In filename*, the bytes E2 82 AC are the euro sign in UTF-8 and E9 is é in ISO-8859-1. The
  // escaped quotes are first unescaped and then replaced, hence _c_. Each reserved character
  // becomes one underscore, so "?<" gives two, whereas the right-to-left mark and a leading dot
  // are dropped with nothing in their place. The type here is application/pdf in each row, yet
  // orders.csv and boot.ini keep their endings: the type's extension is added to a name that has
  // none and doesn't replace one that is there.
  it.each([
    ['a quoted filename', 'attachment; filename="invoice 1042.pdf"', 'invoice 1042.pdf'],
    ['a token filename', 'attachment; filename=orders.csv', 'orders.csv'],
    ['filename* in UTF-8', "attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf", '€ rates.pdf'],
    [
      'filename* with a language',
      "attachment; filename*=utf-8'de'Rechnung%20%C3%BC.pdf",
      'Rechnung ü.pdf',
    ],
    ['filename* in ISO-8859-1', "attachment; filename*=iso-8859-1''caf%E9.pdf", 'café.pdf'],
    [
      'both forms: filename* wins',
      'attachment; filename="old.pdf"; filename*=UTF-8\'\'new.pdf',
      'new.pdf',
    ],
    [
      'both forms, filename* first',
      'attachment; filename*=UTF-8\'\'new.pdf; filename="old.pdf"',
      'new.pdf',
    ],
    [
      'a filename* that does not decode: filename',
      "attachment; filename*=UTF-8''%ZZ.pdf; filename=ok.pdf",
      'ok.pdf',
    ],
    [
      'a filename* in another charset: filename',
      "attachment; filename*=koi8-r''%C1.pdf; filename=ok.pdf",
      'ok.pdf',
    ],
    [
      'a semicolon and an escaped quote inside quotes',
      'attachment; filename="a;b \\"c\\".pdf"',
      'a;b _c_.pdf',
    ],
    ['percent-escapes of UTF-8 in filename', 'attachment; filename="caf%C3%A9.pdf"', 'café.pdf'],
    ['inline, with a name', 'inline; filename="ticket.pdf"', 'ticket.pdf'],
    ['a path: its last segment', 'attachment; filename="../../etc/passwd.pdf"', 'passwd.pdf'],
    ['a Windows path: its last segment', 'attachment; filename=..\\..\\boot.ini', 'boot.ini'],
    ['reserved characters', 'attachment; filename="a:b*c?<d>|e.pdf"', 'a_b_c__d__e.pdf'],
    ['a leading dot', 'attachment; filename=".profile.pdf"', 'profile.pdf'],
    ['a right-to-left override', 'attachment; filename="invoice\u202Efdp.exe"', 'invoicefdp.exe'],
    ['no extension: the type’s', 'attachment; filename="invoice"', 'invoice.pdf'],
    ['only "..": the address', 'attachment; filename=".."', 'dl.pdf'],
  ])('%s', (_why, disposition, expected) => {
    // Compared exactly, so a stray space or quote left over from the header would fail the row.
    // The first column is used for the title alone.
    expect(name(disposition)).toBe(expected);
  });

  it.each([
    [
      'the address’s last segment, decoded',
      'https://shop.example/f/Gift%20card.pdf?sig=1#x',
      'application/pdf',
      null,
      'Gift card.pdf',
    ],
    [
      'no segment: "download" and the type’s extension',
      'https://shop.example/',
      'text/csv',
      null,
      'download.csv',
    ],
    [
      'a type without an extension: as it is',
      'https://shop.example/',
      'application/x-unknown',
      null,
      'download',
    ],
    [
      'a data: address: the page’s name',
      'data:text/csv,a',
      'text/csv',
      'receipt.csv',
      'receipt.csv',
    ],
    [
      'a data: address without one: the type',
      'data:text/calendar,a',
      'text/calendar',
      null,
      'download.ics',
    ],
    [
      'a page’s name that is a path',
      'blob:https://shop.example/1',
      'text/plain',
      '../x/../notes',
      'notes.txt',
    ],
  ])('without a header: %s', (_why, url, type, pageName, expected) => {
    // The header is null here, not empty, so these rows also cover an absent value.
    expect(name(null, url, type, pageName)).toBe(expected);
  });

  // The limit counts bytes, not characters, and the two differ for a name outside ASCII. A cut by
  // characters could pass a test with plain letters and still give a name that is too long.
  it('keeps a long name under the folder’s limit, with its extension', () => {
    // 300 times é is 600 bytes in UTF-8, and the ending adds four more, so the name has to lose
    // more than half its length.
    const long = name(`attachment; filename="${'é'.repeat(300)}.pdf"`);
    // Leaves room for at most 118 letters: 118 times two bytes and four for ".pdf" make 240.
    expect(Buffer.byteLength(long)).toBeLessThanOrEqual(240);
    // The é takes two bytes, and a cut between them would leave a broken character at the end of
    // the stem, which this pattern rejects. It also shows that the letters are shortened and not
    // the extension.
    expect(long).toMatch(/^é+\.pdf$/);
  });
});

// The words in a sequence are the harness's own. "page" and "cookies" set what the listener is
// told when it asks, "tap", "load" and "history" report what the user or the app did, "start" is
// the engine's call, and "answer" returns a script's result. Downloads decides and its effects
// print, so no file or network is involved.
describe('the listener, as the engine calls it', () => {
  // This route doesn't involve the page: no script is evaluated and no bytes are saved by the
  // listener. It hands over the address, the name, the type, the user agent and the cookie text,
  // and leaves the transfer to the download manager.
  it('hands an http PDF to the download manager, named by its header, with the cookies of its own address', () => {
    // Differs from the page's address in path and query, so the "cookies for" line can tell which
    // of the two the listener asked about. It has to be the file's address, in full.
    const url = 'https://shop.example:8443/invoices/1042.pdf?key=1';
    // The header carries both forms of the name, and the encoded one is used: %20%26%20 becomes a
    // space, an ampersand and a space. In the last line "cookie=" is the harness's label and
    // "session=abc" the value, which is why two equals signs follow each other.
    expect(
      play([
        'page https://shop.example:8443/order',
        'cookies session=abc',
        start({
          url,
          disposition:
            'attachment; filename="invoice-1042.pdf"; filename*=UTF-8\'\'Velvet%20%26%20Oak%20invoice%201042.pdf',
          type: 'application/pdf',
          length: 1280,
        }),
      ]),
    ).toEqual([
      `cookies for ${url}`,
      `enqueue Velvet & Oak invoice 1042.pdf | application/pdf | ua=${UA} | cookie=session=abc`,
    ]);
  });

  // The bytes are already in the address, so the page is asked for one thing, the name on its
  // link, and the script is of the "name" kind. The answer's first line says what it is, and the
  // name stands on the second.
  it('decodes a data: file, named as the page’s link names it', () => {
    // %2C is a comma and %0A a line break, so the content is "item,price", a break and "lamp,42":
    // 10, 1 and 7 bytes, the 18 in the save line. The charset parameter isn't part of the type
    // passed on.
    const url = 'data:text/csv;charset=utf-8,item%2Cprice%0Alamp%2C42';
    // The saving waits for the page's answer, as the order of the two lines shows.
    expect(
      play([
        'page https://shop.example/order',
        start({ url, type: 'text/csv' }),
        answer('name\nreceipt.csv'),
      ]),
    ).toEqual([
      'evaluate name',
      `save receipt.csv | text/csv | 18 bytes | sha256=${sha256('item,price\nlamp,42')}`,
    ]);
  });

  // Eight Base64 characters give the six bytes of "%PDF-1". In the second row the space is skipped
  // and the eleven characters left decode without padding to the eight bytes of "hi there". The
  // last row has nothing before its comma and isn't marked as Base64, so its text is taken as it
  // stands.
  it.each([
    ['base64', 'data:application/pdf;base64,JVBERi0x', 'application/pdf', '%PDF-1'],
    [
      'base64 with spaces and no padding',
      'data:text/plain;base64,aGk gdGhlcmU',
      'text/plain',
      'hi there',
    ],
    ['no type: text/plain', 'data:,hello', 'text/plain', 'hello'],
  ])('decodes data: %s', (_why, url, type, text) => {
    // The page answers that it has no link for this address. That doesn't stop the saving: the
    // file is named "download" with the ending of its type, pdf for the first row and txt for the
    // two others.
    expect(play(['page https://shop.example/', start({ url, type }), answer('missing')])).toEqual([
      'evaluate name',
      `save download.${type === 'application/pdf' ? 'pdf' : 'txt'} | ${type} | ${Buffer.byteLength(text)} bytes | sha256=${sha256(text)}`,
    ]);
  });

  // 28 × 1024 × 1024 Base64 characters stand for three quarters as many bytes, 22,020,096, which
  // is 21 MiB and over the limit. The star in the second row isn't a Base64 character, and the
  // third address has no comma to part its type from its data.
  it.each([
    [
      'over 20 MB',
      `data:text/csv;base64,${'A'.repeat(28 * 1024 * 1024)}`,
      "The page's file is larger than 20 MB: not saved.",
    ],
    ['bad base64', 'data:text/csv;base64,a*b', "The page's data: file is malformed: not saved."],
    ['no comma', 'data:text/csv', "The page's data: file is malformed: not saved."],
  ])('refuses a data: file %s, without asking the page', (_why, url, line) => {
    // No answer is supplied and no "evaluate" line is expected. The address alone decides, before
    // any script runs, so the page isn't asked to name a file that won't be saved. The large
    // address goes through standard input as hex, at twice its length.
    expect(play(['page https://shop.example/', start({ url, type: 'text/csv' })])).toEqual([
      `refuse ${line}`,
    ]);
  });

  // The origin inside the blob: address is compared with the shop's, which play passes to the
  // listener. For another origin no script is sent into the page at all, and the refusal names the
  // site.
  it('reads a blob: of the shop’s own origin out of the page, and refuses another origin’s', () => {
    // Sixteen bytes, sent to the listener in the page's answer as Base64 and expected back as the
    // same bytes.
    const pdf = Buffer.from('%PDF-1.4 receipt');
    // The good answer has four lines: ok, the type, the name and the content in Base64. The taps
    // are needed because a page gets one file per tap: without them the later calls would be held
    // back as a burst, and their refusal would say nothing about origins. An address of blob:null
    // has no origin to name, so the message says that instead.
    expect(
      play([
        'page https://shop.example/order',
        start({
          url: 'blob:https://shop.example/3f2a',
          type: 'application/pdf',
          length: pdf.length,
        }),
        answer(`ok\napplication/pdf\nreceipt-1042.pdf\n${pdf.toString('base64')}`),
        'tap',
        start({ url: 'blob:https://pay.example/77aa', type: 'application/pdf' }),
        'tap',
        start({ url: 'blob:null/77aa', type: 'application/pdf' }),
      ]),
    ).toEqual([
      'evaluate read',
      `save receipt-1042.pdf | application/pdf | ${pdf.length} bytes | sha256=${sha256(pdf)}`,
      'refuse A file made by another site (https://pay.example) is not saved.',
      'refuse A file made by another site (no origin) is not saved.',
    ]);
  });

  // The first answer reports a size in place of the content, so a large file doesn't have to cross
  // from the page into the app. A null result is what evaluateJavascript hands back when a script
  // fails, and it is treated like a file that wasn't found. The last row has the right shape with
  // content that doesn't decode, and it ends in the same message.
  it.each([
    [
      'the page says it is over 20 MB',
      answer('large\n22020096'),
      "The page's file is larger than 20 MB: not saved.",
    ],
    ['no frame has it', answer('missing'), "The page's file could not be read: not saved."],
    ['the script failed', answer(null), "The page's file could not be read: not saved."],
    [
      'its bytes are not base64',
      answer('ok\ntext/csv\nx.csv\n@@@@'),
      "The page's file could not be read: not saved.",
    ],
  ])('refuses a blob: when %s', (_why, reply, line) => {
    // One question to the page, then one refusal. The listener doesn't ask a second time and
    // doesn't save an empty or partial file.
    expect(
      play([
        'page https://shop.example/',
        start({ url: 'blob:https://shop.example/1', type: 'text/csv' }),
        reply,
      ]),
    ).toEqual(['evaluate read', `refuse ${line}`]);
  });

  // The address has the shop's own host in it, so what gets it refused is its scheme.
  it('refuses an address the app does not save, in one line', () => {
    // No page is set first, so the listener would get null if it asked for the page's address. No
    // cookies are looked up and no script is run either.
    expect(
      play([
        start({ url: 'filesystem:https://shop.example/temporary/a.pdf', type: 'application/pdf' }),
      ]),
    ).toEqual(["refuse This file can't be saved: the app saves web, data: and blob: files only."]);
  });

  // Downloads keeps a single allowance: the first file uses it up and a tap renews it. The message
  // about files held back has a limit of its own, one until the next tap, so a page can't fill the
  // screen with messages.
  it('lets a page that starts ten downloads by itself have the first, and one more after each tap', () => {
    // Ten different addresses, so what holds nine of them back is their number and not a repeated
    // address.
    const calls = Array.from({ length: 10 }, (_, i) =>
      start({ url: `https://shop.example/f/${i}.pdf`, type: 'application/pdf' }),
    );
    // Of the ten calls, file 0 is handed on, file 1 is refused with a message and files 2 to 9 are
    // dropped without one. After the tap, file 0 is handed on again, though it is the same address
    // as before, and file 1 brings the message a second time.
    const out = play(['page https://shop.example/', ...calls, 'tap', calls[0]!, calls[1]!]);
    // The filter is needed because the output has "cookies for" lines in between. Cutting each
    // line at the first bar leaves just the name to compare.
    expect(
      out.filter((line) => line.startsWith('enqueue')).map((line) => line.split(' |')[0]),
    ).toEqual(['enqueue 0.pdf', 'enqueue 0.pdf']);
    // One line for the held-back burst, not one per file.
    expect(out.filter((line) => line.startsWith('refuse'))).toEqual([
      'refuse The page asked for more files without a tap: not saved. Tap to download again.',
      'refuse The page asked for more files without a tap: not saved. Tap to download again.',
    ]);
  });

  // "load" reaches the listener as appNavigation(false) and "history" as appNavigation(true). A
  // navigation by the app renews the allowance as a tap does, so the count rises to 2, but a move
  // through the history doesn't, and it stays at 1. Otherwise a page could send itself back and
  // forth to get one more file each time.
  it.each([
    ['a load of the app’s', 'load', 2],
    ['a reload (the app’s too)', 'load', 2],
    ['a move through the history keeps it held back', 'history', 1],
  ])('after %s', (_why, navigation, saved) => {
    // The same call is played three times. The first is handed on and the second held back
    // whatever the row says, so the third alone shows what the navigation in between did.
    const call = start({ url: 'https://shop.example/a.pdf', type: 'application/pdf' });
    const out = play(['page https://shop.example/', call, call, navigation, call]);
    // Counts the files handed on and leaves aside the messages and cookie lookups, which the test
    // before this one covers.
    expect(out.filter((line) => line.startsWith('enqueue'))).toHaveLength(saved);
  });
});

// The two halves meet here. The scripts come out of the Java classes as text, the browser runs
// them against a real page, and the page's reply goes back into the Java listener. That makes
// these tests the ones that would notice if the script and the listener disagreed about the
// reply's form. The pattern is the same throughout: a page with the document-start script, a
// download it starts, then the read and the listener's lines.
describe('a file the page makes, read in Chromium', () => {
  // The fixture's files: each a function the test calls, as the page's own button would.
  const FIXTURE = `<!doctype html><meta charset="utf-8"><title>files</title>
<a id="data" download="receipt.csv" href="data:text/csv;charset=utf-8,total%2C42">CSV</a>
<iframe id="frame" src="/fixture-frame"></iframe>
<script>
function save(blob, name, revokeAfter) {
  var url = URL.createObjectURL(blob);
  var a = document.createElement('a');
  a.href = url; a.download = name;
  a.dispatchEvent(new MouseEvent('click'));
  if (revokeAfter === 0) URL.revokeObjectURL(url); else setTimeout(function () { URL.revokeObjectURL(url); }, revokeAfter);
  return url;
}
</script>`;
  // Served as a document of its own inside the fixture. createObjectURL is called on the frame's
  // window, not on the page's, so the file's address is made and revoked in a place where the
  // outer page's own scripts play no part.
  const FRAME = `<!doctype html><script>
function saveHere() {
  var url = URL.createObjectURL(new Blob(['framed'], { type: 'text/plain' }));
  var a = document.createElement('a'); a.href = url; a.download = 'framed.txt';
  document.body.appendChild(a); a.click(); a.remove(); URL.revokeObjectURL(url);
  return url;
}
</script>`;

  // Shared by the tests below, with a new context for each page so that storage and scripts don't
  // carry over.
  let browser: Browser;
  // Typed from startDemoShop's own result, so the type follows the server when that changes.
  let shop: Awaited<ReturnType<typeof startDemoShop>>;
  // Known once the server has its port. It has a second use besides addresses: the listener is
  // given it as the shop's origin, and the blob: addresses made on these pages contain it.
  let origin: string;
  // Runs after the file's own beforeAll, so the harness is compiled by the time the tests ask it
  // for scripts.
  beforeAll(async () => {
    // Started side by side, as neither needs the other.
    [browser, shop] = await Promise.all([launchChromium(), startDemoShop()]);
    // The same host has to be used for the pages and for the listener. Another name for the same
    // machine would be another origin, and the page's own files would then be refused.
    origin = `http://localhost:${shop.port}`;
    // Puts the two fixture pages on the demo shop's server, so they share its origin and need no
    // server of their own. The function is attached after the server has started, and its result
    // tells whether the request was dealt with: true when it has answered, false to leave it to
    // the shop.
    Object.assign(shop, {
      intercept: (req: { url: string }, res: ServerResponse) => {
        // Compares the whole request address, so a query string added to one of these two paths
        // would miss the fixture and fall through to the shop.
        const body =
          req.url === '/fixture' ? FIXTURE : req.url === '/fixture-frame' ? FRAME : undefined;
        // Returns before anything is written to the response, so the shop can still answer it. The
        // checkout page in the first test comes through this way.
        if (body === undefined) return false;
        // Sent as HTML so that Chromium renders the page and runs its script. The frame's page
        // declares no character set itself and gets it from here.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(body);
        return true;
      },
    });
  });
  // Ends the browser before the server, so no open page is left talking to a closed shop.
  afterAll(async () => {
    // Guarded, because the hook also runs when the launch failed and the variable was left unset.
    await browser?.close();
    // Guarded for the same reason. Left open, the listening server could keep the test process
    // from ending.
    await shop?.close();
  });

  // Both scripts are built with this token, so the read script can recognise what the
  // document-start script has set up. The two have to get the same value; the harness's listener
  // has the same text written into it.
  const TOKEN = 'tamberlyn-token';
  /** The document-start script, and the read script for `url`. */
  const scripts = (url: string, nameOnly = false) => {
    // The harness prints the two scripts on a line each, so neither may contain a line break, or
    // the split would cut it in two. The address goes in as hex, and the last argument is compared
    // with the word "true".
    const [documentStart, read] = java
      .run(MAIN, '', ['script', hex(url), TOKEN, String(nameOnly)])
      .split('\n');
    // The assertions are for the type checker, which can't know that the output has two lines.
    return { documentStart: documentStart!, read: read! };
  };

  /** A page with the document-start script, as the shop's frames get it on the phone. */
  async function shopPage(): Promise<Page> {
    // Playwright still reports a download it doesn't accept, with its address, and the address is
    // what the tests are after. The browser writes no file of its own, so the content compared
    // later has to come by way of the read script.
    const context = await browser.newContext({ acceptDownloads: false });
    const page = await context.newPage();
    // Has to be added before the first navigation, since it takes effect when a document is
    // created. Playwright then runs it in each frame ahead of the page's own scripts, which is how
    // it can be in place before a page makes its first Blob. The address given here is a dummy:
    // the document-start script is built from the token and the size limit alone.
    await page.addInitScript(scripts('blob:x').documentStart);
    return page;
  }

  /** Runs `work`, and the address of the download it starts, as the listener gets it. */
  async function downloaded(page: Page, work: () => Promise<unknown>): Promise<string> {
    // The wait has to be set up before the work starts, because the event can come before the
    // click or the call has returned. Awaited one after the other, an early download would be lost
    // and the wait would run into its time limit.
    const [download] = await Promise.all([page.waitForEvent('download'), work()]);
    // The address stays readable on the download after the page has revoked it, just as the
    // listener on the phone still receives it.
    return download.url();
  }

  /** What the listener does with the page's `url`, the read script run in the page. */
  async function listen(page: Page, url: string, type: string): Promise<string[]> {
    // The script is an expression, and its value comes back as the reply. It runs in the top page,
    // also for a file made in a frame, and after the download has been reported, so a page that
    // revokes its address at once has done so by now.
    const reply = await page.evaluate(scripts(url).read);
    // The listener builds a read script of its own in this process, which the harness notes but
    // can't run. The reply from the browser is put in as its answer. Passing the test shop's
    // origin matters: under play's default the blob: address would count as another site's.
    return play([`page ${page.url()}`, start({ url, type }), answer(reply)], origin);
  }

  // The whole route on the shop's own pages: an order is placed as a customer would, and the
  // button for the receipt is the page's own.
  it('saves the demo’s receipt, a PDF whose address the page revoked at once', async () => {
    // Opened before the checkout is visited, so the document-start script is already in the order
    // page when it makes the receipt.
    const page = await shopPage();
    // From here the order page is reached by the form and not by a direct visit, so the script
    // also has to survive a navigation that the page makes.
    await page.goto(`${origin}/checkout`);
    // The keys are the names of the form's fields. Leaving one out could keep the order from being
    // placed, and the wait for the order page would then time out.
    for (const [field, value] of Object.entries({
      name: 'Ada',
      email: 'ada@example.com',
      address: '1 Lane',
      city: 'Oakham',
      postcode: '12345',
    }))
      await page.fill(`input[name=${field}]`, value);
    // Sends the form. What follows waits for the page it leads to, not for the click itself.
    await page.click('text=Place order');
    // Waits for the order page and for its own sign that it is ready. A click before that could
    // find a button that does nothing yet.
    await page.waitForSelector('body[data-page="order"][data-ready="true"]');
    // By the time this returns the page has revoked the address. The fetch that follows proves it
    // from inside the page, so the later read can't have succeeded by simply fetching the address
    // and has to rely on what the document-start script kept.
    const url = await downloaded(page, () => page.click('[data-testid=receipt]'));
    // Revoked: the page itself can no longer read it.
    expect(
      await page.evaluate(
        (u) =>
          fetch(u).then(
            () => 'read',
            () => 'revoked',
          ),
        url,
      ),
    ).toBe('revoked');
    // Built here with the same function and the same three lines as on the order page, so the two
    // files have to agree byte for byte. A change to the demo's price, shop name or receipt text
    // has to be made here as well. It is a string, so its length equals the byte count as long as
    // each character takes one byte in UTF-8.
    const pdf: string = makePdf(['Velvet & Oak - receipt 1042', 'Paid: $42.00', 'Thank you!']);
    // The name comes from the page's link, the type and the content from the Blob. The digest
    // shows that the PDF came through Base64 and back without a changed byte.
    expect(await listen(page, url, 'application/pdf')).toEqual([
      'evaluate read',
      `save receipt-1042.pdf | application/pdf | ${pdf.length} bytes | sha256=${sha256(pdf)}`,
    ]);
    // Ends the page with its timers and whatever files it still holds in memory, so they don't
    // pile up in the browser the tests share.
    await page.context().close();
  });

  // With 40,000 ms the address is still good when the script reads the file, and with 0 the
  // fixture revokes it in the same call that clicks the link. Both have to give the same file, so
  // the reader may not depend on how long a page leaves its address alive.
  it.each([
    ['revoked after 40 s, as FileSaver does', 40_000],
    ['revoked at once', 0],
  ])('saves a CSV %s', async (_why, revokeAfter) => {
    // A page of its own for each row, so the file kept for one can't answer for the other.
    const page = await shopPage();
    // The fixture's save function is defined by the time this resolves, since the load event comes
    // after the inline script has run.
    await page.goto(`${origin}/fixture`);
    // The inner function runs in the browser and can't see the test's variables, so the delay is
    // passed in as an argument. The cast tells TypeScript about save, which exists in the
    // fixture's script and not in its view of window.
    const url = await downloaded(page, () =>
      page.evaluate(
        (after) =>
          (window as unknown as { save: (b: Blob, n: string, a: number) => string }).save(
            new Blob(['a,b\n1,2'], { type: 'text/csv' }),
            'orders.csv',
            after,
          ),
        revokeAfter,
      ),
    );
    // "a,b", a line break and "1,2" make the seven bytes. The page's name already has an ending,
    // so the type adds none.
    expect(await listen(page, url, 'text/csv')).toEqual([
      'evaluate read',
      `save orders.csv | text/csv | 7 bytes | sha256=${sha256('a,b\n1,2')}`,
    ]);
    // In the first row the timer still has most of its 40 seconds to go; closing the context ends
    // it, and the test doesn't have to wait.
    await page.context().close();
  });

  // The file is made in the inner frame while the read script runs in the top page, so the script
  // has to look into the frames it can reach. That works because both documents come from the same
  // origin.
  it('reads a blob in the same-origin frame that made it', async () => {
    // The script added here also runs in the frame, not just in the page, and this test depends on
    // that.
    const page = await shopPage();
    // The fixture page brings the frame with it, so one visit loads both documents.
    await page.goto(`${origin}/fixture`);
    // Gives the frame's own context, in which the file will be made.
    const frame = await (await page.waitForSelector('#frame')).contentFrame();
    // The frame loads as a separate document, so this makes sure its script has defined the
    // function before it is called.
    await frame!.waitForFunction(() => 'saveHere' in window);
    // The work is done in the frame, but the download is reported on the page that contains it, so
    // the wait stays on the page.
    const url = await downloaded(page, () =>
      frame!.evaluate(() => (window as unknown as { saveHere(): string }).saveHere()),
    );
    // "framed" is six bytes, and the name is the one the frame gave its link, though the link had
    // been taken out of the document again before the read.
    expect(await listen(page, url, 'text/plain')).toEqual([
      'evaluate read',
      `save framed.txt | text/plain | 6 bytes | sha256=${sha256('framed')}`,
    ]);
    // Takes the frame away together with its page.
    await page.context().close();
  });

  // The reader compares the Blob's size with the limit and answers with the size, so the 21 MiB
  // are neither encoded nor carried over to Java.
  it('refuses a blob over 20 MB without reading it', async () => {
    // Here too the document-start script has to come first: the fixture revokes this file at once,
    // and a file that couldn't be found would bring a different message from the one expected.
    const page = await shopPage();
    // Uses the same save function as the CSV tests, so the size and the absent type are what is
    // new here.
    await page.goto(`${origin}/fixture`);
    // The array is made inside the page, so its bytes don't have to travel there from the test. 21
    // × 1024 × 1024 is 22,020,096 bytes, one MiB over 20. The last argument, 0, has the address
    // revoked at once.
    const url = await downloaded(page, () =>
      page.evaluate(() =>
        (window as unknown as { save: (b: Blob, n: string, a: number) => string }).save(
          new Blob([new Uint8Array(21 * 1024 * 1024)]),
          'big.bin',
          0,
        ),
      ),
    );
    // The Blob was made without a type, so the listener gets an empty one. The page is asked and
    // the refusal follows from its answer, unlike the data: file over the limit, which is refused
    // before any question.
    expect(await listen(page, url, '')).toEqual([
      'evaluate read',
      "refuse The page's file is larger than 20 MB: not saved.",
    ]);
    // Lets go of the large array along with the page.
    await page.context().close();
  });

  // Here the name has to be found by the script in the page's own markup, whereas the test of the
  // listener above was simply given it as an answer.
  it('names a data: file as the page’s link does', async () => {
    // The same kind of page as for the blob: files, although a data: address is still whole after
    // the click and needs nothing kept for it.
    const page = await shopPage();
    // The link with the download attribute stands in the fixture's markup from the start.
    await page.goto(`${origin}/fixture`);
    // A click on a real link. The address it reports is the one in the href, and the script looks
    // for the link by that address.
    const url = await downloaded(page, () => page.click('#data'));
    // Asks for the name alone, which is the form of the script the listener uses for a data:
    // address. The listen helper builds the full read, so this test puts its steps together
    // itself.
    const reply = await page.evaluate(scripts(url, true).read);
    // The bytes are decoded from the address: %2C is one comma, so "total,42" is eight bytes. Only
    // the name is taken from the reply, and with no matching link the file would have been called
    // download.csv.
    expect(
      play([`page ${page.url()}`, start({ url, type: 'text/csv' }), answer(reply)], origin),
    ).toEqual([
      'evaluate name',
      `save receipt.csv | text/csv | 8 bytes | sha256=${sha256('total,42')}`,
    ]);
    // The browser itself stays open until the describe's afterAll.
    await page.context().close();
  });
});
