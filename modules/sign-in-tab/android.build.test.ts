/**
 * The sign-in tab's Java (android/src/main/java/tamberlyn/signintab/SignInTab.java), compiled
 * beside stand-ins for the classes it uses and run through the browser's answers. The stand-ins'
 * signatures are androidx.browser's own, from androidx/androidx's
 * browser/browser/api/1.9.0-beta01.txt (AuthTabIntent, its Builder and AuthResult with their
 * result codes, CustomTabsClient's getPackageName, isAuthTabSupported, bindCustomTabsService and
 * both newSession overloads, CustomTabsServiceConnection, CustomTabsSession, CustomTabsIntent and
 * its Builder), expo-modules-core's Package and ReactActivityLifecycleListener, and
 * androidx.activity's and Android's for the rest. Two stand-ins follow their library's code, not
 * only its signatures: CustomTabsClient.getPackageName (androidx.browser's CustomTabsClient.java:
 * the default VIEW handler first, then the packages given, the first with a Custom Tabs service),
 * and the activity-result registry (androidx.activity's ActivityResultRegistry.kt: a random
 * request code per key unless restored from the saved state, a result for an unknown code
 * dropped, a result for a callback not yet started kept until ON_START).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { compileJava, type CompiledJava } from '../../scripts/testing/java';

// This limit stands in for Jest's default of five seconds, and it covers hooks as well as tests.
// The beforeAll below runs a Java compile of some thirty sources in one go, the nested beforeAll
// starts a Java program of its own, and a test starts one more, so the slow part is process start
// and compilation, not the checks.
jest.setTimeout(60_000);

/**
 * Resolved from the test's own folder, so it doesn't depend on the directory Jest is started from.
 * The two classes under test are read from here as they stand, and compiled under the same package
 * path that the harness imports them from, tamberlyn.signintab. If the package is renamed, this
 * path, the keys given to compileJava and the harness's imports have to move together.
 */
const SOURCES = path.join(__dirname, 'android/src/main/java/tamberlyn/signintab');

const log = 'System.out.println';
/**
 * Keyed by source path, which has to match the package declared in the text. A few methods exist
 * so that the module compiles against the full signature but throw when called: the custom-scheme
 * launch, the three-argument getPackageName and newSession with an id. A scenario that strays into
 * one ends in an exception instead of its expected lines. The scenarios steer the rest through
 * open state: CustomTabsClient's static authTab, binds and refusesSessions, and the package
 * manager that belongs to each activity. The static bound holds the last connection accepted, for
 * the harness to connect by hand.
 */
const STUBS: Record<string, string> = {
  'android/content/Context.java': `package android.content;
public abstract class Context {
  public final android.content.pm.PackageManager packageManager = new android.content.pm.PackageManager();
  public android.content.pm.PackageManager getPackageManager() { return packageManager; }
  public void unbindService(ServiceConnection conn) { ${log}("unbind"); }
}`,
  'android/app/Activity.java': `package android.app;
public class Activity extends android.content.Context {}`,
  'android/content/ComponentName.java': `package android.content;
public final class ComponentName { public ComponentName(String pkg, String cls) {} }`,
  'android/os/IBinder.java': `package android.os;
public interface IBinder {}`,
  'android/content/ServiceConnection.java': `package android.content;
public interface ServiceConnection {
  void onServiceConnected(ComponentName name, android.os.IBinder service);
  void onServiceDisconnected(ComponentName name);
}`,
  'android/content/Intent.java': `package android.content;
public class Intent implements java.io.Serializable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public String action, pkg;
  public android.net.Uri data;
  public Intent() {}
  public Intent(String action) { this.action = action; }
  public Intent(String action, android.net.Uri data) { this.action = action; this.data = data; }
  public Intent setPackage(String packageName) { pkg = packageName; return this; }
  public android.net.Uri getData() { return data; }
}`,
  'android/content/pm/ActivityInfo.java': `package android.content.pm;
public class ActivityInfo { public String packageName; }`,
  'android/content/pm/ServiceInfo.java': `package android.content.pm;
public class ServiceInfo { public String packageName; }`,
  'android/content/pm/ResolveInfo.java': `package android.content.pm;
public class ResolveInfo { public ActivityInfo activityInfo; public ServiceInfo serviceInfo; }`,
  // The phone's apps as the package manager shows them to the app: the default VIEW handler
  // (with none set, the system's chooser, package "android", answers), and the packages with a
  // Custom Tabs service, which the module's <queries> entry lets the app see.
  'android/content/pm/PackageManager.java': `package android.content.pm;
import android.content.Intent;
public class PackageManager {
  public String defaultBrowser = "android";
  public final java.util.List<String> customTabs = new java.util.ArrayList<>();
  static final String SERVICE = "android.support.customtabs.action.CustomTabsService";
  public ResolveInfo resolveActivity(Intent intent, int flags) {
    ResolveInfo info = new ResolveInfo();
    info.activityInfo = new ActivityInfo();
    info.activityInfo.packageName = defaultBrowser;
    return info;
  }
  public ResolveInfo resolveService(Intent intent, int flags) {
    if (!SERVICE.equals(intent.action) || !customTabs.contains(intent.pkg)) return null;
    ResolveInfo info = new ResolveInfo();
    info.serviceInfo = new ServiceInfo();
    info.serviceInfo.packageName = intent.pkg;
    return info;
  }
  public java.util.List<ResolveInfo> queryIntentServices(Intent intent, int flags) {
    java.util.List<ResolveInfo> found = new java.util.ArrayList<>();
    if (!SERVICE.equals(intent.action)) return found;
    for (String pkg : customTabs) found.add(resolveService(new Intent(SERVICE).setPackage(pkg), 0));
    return found;
  }
}`,
  'android/net/Uri.java': `package android.net;
public abstract class Uri implements java.io.Serializable {
  public static Uri parse(String text) { return new Parsed(text); }
  static final class Parsed extends Uri {
    final String text;
    Parsed(String text) { this.text = text; }
    @Override public String toString() { return text; }
  }
}`,
  'android/os/Bundle.java': `package android.os;
public final class Bundle implements java.io.Serializable {
  private final java.util.HashMap<String, Object> map = new java.util.HashMap<>();
  public void putBundle(String key, Bundle value) { map.put(key, value); }
  public Bundle getBundle(String key) { return (Bundle) map.get(key); }
  public void putIntegerArrayList(String key, java.util.ArrayList<Integer> value) { map.put(key, value); }
  @SuppressWarnings("unchecked") public java.util.ArrayList<Integer> getIntegerArrayList(String key) { return (java.util.ArrayList<Integer>) map.get(key); }
  public void putStringArrayList(String key, java.util.ArrayList<String> value) { map.put(key, value); }
  @SuppressWarnings("unchecked") public java.util.ArrayList<String> getStringArrayList(String key) { return (java.util.ArrayList<String>) map.get(key); }
}`,
  // expo-modules-core's own interfaces, as SDK 58 has them (expo-modules-core 58.2).
  'expo/modules/core/interfaces/ReactActivityLifecycleListener.java': `package expo.modules.core.interfaces;
import android.app.Activity;
import android.os.Bundle;
public interface ReactActivityLifecycleListener {
  default void onCreate(Activity activity, Bundle savedInstanceState) {}
  default void onDestroy(Activity activity) {}
}`,
  'expo/modules/core/interfaces/Package.java': `package expo.modules.core.interfaces;
import android.content.Context;
import java.util.Collections;
import java.util.List;
public interface Package {
  default List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(Context activityContext) {
    return Collections.emptyList();
  }
}`,
  'androidx/activity/result/ActivityResultCallback.java': `package androidx.activity.result;
public interface ActivityResultCallback<O> { void onActivityResult(O result); }`,
  'androidx/activity/result/contract/ActivityResultContract.java': `package androidx.activity.result.contract;
public abstract class ActivityResultContract<I, O> {
  public abstract O parseResult(int resultCode, android.content.Intent intent);
}`,
  'androidx/activity/result/ActivityResultCaller.java': `package androidx.activity.result;
import androidx.activity.result.contract.ActivityResultContract;
public interface ActivityResultCaller {
  <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback);
}`,
  'androidx/activity/result/ActivityResultLauncher.java': `package androidx.activity.result;
public abstract class ActivityResultLauncher<I> {
  public abstract void launch(I input);
}`,
  // ActivityResultRegistry.kt's bookkeeping: register, registerKey, onSaveInstanceState,
  // onRestoreInstanceState, dispatchResult and doDispatch, with the lifecycle's ON_START.
  'androidx/activity/result/ActivityResultRegistry.java': `package androidx.activity.result;
import android.content.Intent;
import android.os.Bundle;
import androidx.activity.result.contract.ActivityResultContract;
import java.util.*;
public abstract class ActivityResultRegistry {
  private final Map<Integer, String> rcToKey = new HashMap<>();
  private final Map<String, Integer> keyToRc = new HashMap<>();
  private final ArrayList<String> launchedKeys = new ArrayList<>();
  private final Map<String, ActivityResultCallback<Object>> keyToCallback = new HashMap<>();
  private final Map<String, ActivityResultContract<?, ?>> keyToContract = new HashMap<>();
  private final Map<String, Object[]> pendingResults = new HashMap<>();
  private final Map<String, ActivityResultCallback<Object>> waitingForStart = new HashMap<>();
  public abstract void onLaunch(int requestCode, Intent input);
  @SuppressWarnings("unchecked")
  public <I, O> ActivityResultLauncher<I> register(String key, ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
    registerKey(key);
    keyToContract.put(key, contract);
    waitingForStart.put(key, (ActivityResultCallback<Object>) callback);
    return new ActivityResultLauncher<I>() {
      @Override public void launch(I input) {
        launchedKeys.add(key);
        onLaunch(keyToRc.get(key), (Intent) input);
      }
    };
  }
  public void started() {
    for (Map.Entry<String, ActivityResultCallback<Object>> entry : waitingForStart.entrySet()) {
      keyToCallback.put(entry.getKey(), entry.getValue());
      Object[] pending = pendingResults.remove(entry.getKey());
      if (pending != null) entry.getValue().onActivityResult(
          keyToContract.get(entry.getKey()).parseResult((Integer) pending[0], (Intent) pending[1]));
    }
    waitingForStart.clear();
  }
  private void registerKey(String key) {
    if (keyToRc.containsKey(key)) return;
    int rc;
    do { rc = 0x00010000 + new Random().nextInt(Integer.MAX_VALUE - 0x00010000); } while (rcToKey.containsKey(rc));
    rcToKey.put(rc, key);
    keyToRc.put(key, rc);
  }
  public void onSaveInstanceState(Bundle outState) {
    outState.putIntegerArrayList("KEY_COMPONENT_ACTIVITY_REGISTERED_RCS", new ArrayList<>(keyToRc.values()));
    outState.putStringArrayList("KEY_COMPONENT_ACTIVITY_REGISTERED_KEYS", new ArrayList<>(keyToRc.keySet()));
    outState.putStringArrayList("KEY_COMPONENT_ACTIVITY_LAUNCHED_KEYS", new ArrayList<>(launchedKeys));
  }
  public void onRestoreInstanceState(Bundle savedInstanceState) {
    if (savedInstanceState == null) return;
    ArrayList<Integer> rcs = savedInstanceState.getIntegerArrayList("KEY_COMPONENT_ACTIVITY_REGISTERED_RCS");
    ArrayList<String> keys = savedInstanceState.getStringArrayList("KEY_COMPONENT_ACTIVITY_REGISTERED_KEYS");
    if (keys == null || rcs == null) return;
    launchedKeys.addAll(savedInstanceState.getStringArrayList("KEY_COMPONENT_ACTIVITY_LAUNCHED_KEYS"));
    for (int i = 0; i < keys.size(); i++) {
      Integer fresh = keyToRc.remove(keys.get(i));
      if (fresh != null) rcToKey.remove(fresh);
      rcToKey.put(rcs.get(i), keys.get(i));
      keyToRc.put(keys.get(i), rcs.get(i));
    }
  }
  public boolean dispatchResult(int requestCode, int resultCode, Intent data) {
    String key = rcToKey.get(requestCode);
    if (key == null) return false;
    ActivityResultCallback<Object> callback = keyToCallback.get(key);
    if (callback != null && launchedKeys.contains(key)) {
      callback.onActivityResult(keyToContract.get(key).parseResult(resultCode, data));
      launchedKeys.remove(key);
    } else {
      pendingResults.put(key, new Object[] {resultCode, data});
    }
    return true;
  }
}`,
  // ComponentActivity's use of it: restored in onCreate (the saved state's
  // "android:support:activity-result"), saved with the activity, keys "activity_rq#N".
  'androidx/activity/ComponentActivity.java': `package androidx.activity;
import android.content.Intent;
import android.os.Bundle;
import androidx.activity.result.*;
import androidx.activity.result.contract.ActivityResultContract;
public class ComponentActivity extends android.app.Activity implements ActivityResultCaller {
  private int nextLocalRequestCode = 0;
  public final ActivityResultRegistry registry = new ActivityResultRegistry() {
    @Override public void onLaunch(int requestCode, Intent input) {
      lastRequestCode = requestCode;
      ${log}("launched " + input.pkg);
    }
  };
  public int lastRequestCode;
  public void onCreate(Bundle savedInstanceState) {
    if (savedInstanceState != null) registry.onRestoreInstanceState(savedInstanceState.getBundle("android:support:activity-result"));
  }
  public void onSaveInstanceState(Bundle outState) {
    Bundle state = new Bundle();
    registry.onSaveInstanceState(state);
    outState.putBundle("android:support:activity-result", state);
  }
  public void onStart() { registry.started(); }
  public void onActivityResult(int requestCode, int resultCode, Intent data) {
    if (!registry.dispatchResult(requestCode, resultCode, data)) ${log}("result dropped: no launcher has request code " + requestCode);
  }
  @Override public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
    return registry.register("activity_rq#" + nextLocalRequestCode++, contract, callback);
  }
}`,
  'androidx/browser/auth/AuthTabIntent.java': `package androidx.browser.auth;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
public class AuthTabIntent {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
  public static final int RESULT_UNKNOWN_CODE = -2;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;
  public final Intent intent = new Intent();
  public static final class AuthResult {
    public final int resultCode;
    public final Uri resultUri;
    public AuthResult(int resultCode, Uri resultUri) { this.resultCode = resultCode; this.resultUri = resultUri; }
  }
  public static final class Builder {
    public Builder() {}
    public AuthTabIntent build() { return new AuthTabIntent(); }
  }
  public static class AuthenticateUserResultContract extends ActivityResultContract<Intent, AuthResult> {
    @Override public AuthResult parseResult(int resultCode, Intent intent) {
      return new AuthResult(resultCode, intent == null ? null : intent.getData());
    }
  }
  public void launch(ActivityResultLauncher<Intent> launcher, Uri url, String redirectScheme) {
    throw new IllegalStateException("custom-scheme launch");
  }
  public void launch(ActivityResultLauncher<Intent> launcher, Uri url, String redirectHost, String redirectPath) {
    ${log}("auth tab " + url + " returning at https://" + redirectHost + redirectPath + " in " + intent.pkg);
    launcher.launch(intent);
  }
  public static ActivityResultLauncher<Intent> registerActivityResultLauncher(
      ActivityResultCaller caller, ActivityResultCallback<AuthResult> callback) {
    ${log}("registered");
    return caller.registerForActivityResult(new AuthenticateUserResultContract(), callback);
  }
}`,
  'androidx/browser/customtabs/CustomTabsService.java': `package androidx.browser.customtabs;
public abstract class CustomTabsService {
  public static final String ACTION_CUSTOM_TABS_CONNECTION = "android.support.customtabs.action.CustomTabsService";
}`,
  'androidx/browser/customtabs/CustomTabsCallback.java': `package androidx.browser.customtabs;
public class CustomTabsCallback { public CustomTabsCallback() {} }`,
  'androidx/browser/customtabs/CustomTabsSession.java': `package androidx.browser.customtabs;
public final class CustomTabsSession { CustomTabsSession() {} }`,
  'androidx/browser/customtabs/CustomTabsServiceConnection.java': `package androidx.browser.customtabs;
import android.content.ComponentName;
public abstract class CustomTabsServiceConnection implements android.content.ServiceConnection {
  public CustomTabsServiceConnection() {}
  public abstract void onCustomTabsServiceConnected(ComponentName name, CustomTabsClient client);
  @Override public final void onServiceConnected(ComponentName name, android.os.IBinder service) {
    onCustomTabsServiceConnected(name, new CustomTabsClient());
  }
}`,
  'androidx/browser/customtabs/CustomTabsClient.java': `package androidx.browser.customtabs;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
public class CustomTabsClient {
  public static java.util.Set<String> authTab = new java.util.HashSet<>();
  public static boolean binds = true, refusesSessions;
  public static CustomTabsServiceConnection bound;
  CustomTabsClient() {}
  public static String getPackageName(Context context, java.util.List<String> packages) {
    PackageManager pm = context.getPackageManager();
    java.util.List<String> names = new java.util.ArrayList<>();
    android.content.pm.ResolveInfo handler = pm.resolveActivity(new Intent(Intent.ACTION_VIEW, android.net.Uri.parse("http://")), 0);
    if (handler != null) names.add(handler.activityInfo.packageName);
    if (packages != null) names.addAll(packages);
    Intent service = new Intent(CustomTabsService.ACTION_CUSTOM_TABS_CONNECTION);
    for (String name : names) {
      service.setPackage(name);
      if (pm.resolveService(service, 0) != null) return name;
    }
    return null;
  }
  public static String getPackageName(Context context, java.util.List<String> packages, boolean ignoreDefault) {
    throw new IllegalStateException("three-argument getPackageName");
  }
  public static boolean isAuthTabSupported(Context context, String packageName) {
    return authTab.contains(packageName);
  }
  public static boolean bindCustomTabsService(Context context, String packageName, CustomTabsServiceConnection connection) {
    ${log}("bind " + packageName);
    if (binds) bound = connection;
    return binds;
  }
  public CustomTabsSession newSession(CustomTabsCallback callback) {
    ${log}("new session");
    return refusesSessions ? null : new CustomTabsSession();
  }
  public CustomTabsSession newSession(CustomTabsCallback callback, int id) {
    throw new IllegalStateException("session with an id");
  }
}`,
  'androidx/browser/customtabs/CustomTabsIntent.java': `package androidx.browser.customtabs;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
public final class CustomTabsIntent {
  public final Intent intent = new Intent();
  private final CustomTabsSession session;
  private CustomTabsIntent(CustomTabsSession session) { this.session = session; }
  public void launchUrl(Context context, Uri url) {
    ${log}("custom tab " + url + " in " + intent.pkg + (session == null ? " without a session" : " with the app's session"));
  }
  public static final class Builder {
    private final CustomTabsSession session;
    public Builder() { session = null; }
    public Builder(CustomTabsSession session) { this.session = session; }
    public CustomTabsIntent build() { return new CustomTabsIntent(session); }
  }
}`,
};

// Each scenario runs in a fresh JVM, as a process of its own: a new activity, the phone's
// browsers set first. "reclaimed" runs twice: the first process opens the tab and saves the
// activity's state (printed, serialized, as Android keeps it), the second is the one Android
// starts when the tab's result comes back, its activity made anew with that state (or with null,
// as Expo's template passes it).
const HARNESS = `import android.content.Intent;
import android.net.Uri;
import android.os.Bundle;
import androidx.activity.ComponentActivity;
import androidx.browser.auth.AuthTabIntent;
import androidx.browser.customtabs.CustomTabsClient;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;
import tamberlyn.signintab.SignInTab;
import tamberlyn.signintab.SignInTabPackage;
public class Main {
  static final String URL = "https://accounts.google.com/o/oauth2/v2/auth?client_id=1";
  static ComponentActivity activity;
  static void open() {
    System.out.println("open " + SignInTab.open(URL, "shop.example.com", "/auth/google/callback"));
  }
  static void result(int code, String url) {
    Intent data = new Intent();
    data.data = url == null ? null : Uri.parse(url);
    activity.onActivityResult(activity.lastRequestCode, code, data);
  }
  static void connect() { CustomTabsClient.bound.onServiceConnected(null, null); }
  static void browsers(String byDefault, String... customTabs) {
    activity.packageManager.defaultBrowser = byDefault;
    activity.packageManager.customTabs.addAll(java.util.Arrays.asList(customTabs));
  }
  /** Makes the activity, as ReactActivity.onCreate does: the activity's own onCreate, then Expo's listeners. */
  static ReactActivityLifecycleListener create(Bundle savedInstanceState) {
    activity = new ComponentActivity();
    activity.onCreate(savedInstanceState);
    ReactActivityLifecycleListener lifecycle =
        new SignInTabPackage().createReactActivityLifecycleListeners(activity).get(0);
    lifecycle.onCreate(activity, savedInstanceState);
    return lifecycle;
  }
  public static void main(String[] args) throws Exception {
    SignInTab.listen(url -> System.out.println("returned " + url));
    if (args[0].equals("reclaimed: before")) {
      create(null);
      browsers("com.android.chrome", "com.android.chrome");
      CustomTabsClient.authTab.add("com.android.chrome");
      activity.onStart();
      open();
      Bundle state = new Bundle();
      activity.onSaveInstanceState(state);
      java.io.ByteArrayOutputStream bytes = new java.io.ByteArrayOutputStream();
      new java.io.ObjectOutputStream(bytes).writeObject(state);
      System.out.println(activity.lastRequestCode + " " + java.util.Base64.getEncoder().encodeToString(bytes.toByteArray()));
      return;
    }
    if (args[0].startsWith("reclaimed: after")) {
      String[] saved = new String(System.in.readAllBytes()).trim().split(" ");
      Bundle state = (Bundle) new java.io.ObjectInputStream(new java.io.ByteArrayInputStream(
          java.util.Base64.getDecoder().decode(saved[1]))).readObject();
      // Expo's template hands super.onCreate null; MainActivity hands on its saved state.
      create(args[0].endsWith("null") ? null : state);
      Intent data = new Intent();
      data.data = Uri.parse("https://shop.example.com/auth/google/callback?code=4&state=s");
      activity.onActivityResult(Integer.parseInt(saved[0]), AuthTabIntent.RESULT_OK, data);
      activity.onStart();
      return;
    }
    ReactActivityLifecycleListener lifecycle;
    switch (args[0]) {
      case "before attach": activity = new ComponentActivity(); open(); return;
      case "not a component activity":
        new SignInTabPackage().createReactActivityLifecycleListeners(null).get(0).onCreate(new android.app.Activity(), null);
        open();
        return;
      default: lifecycle = create(null);
    }
    browsers("com.android.chrome", "com.android.chrome");
    activity.onStart();
    switch (args[0]) {
      case "no browser": activity.packageManager.customTabs.clear(); browsers("android"); open(); break;
      case "no default browser":
        activity.packageManager.customTabs.clear();
        browsers("android", "org.mozilla.firefox", "com.android.chrome");
        open(); connect();
        break;
      case "a default browser without custom tabs":
        activity.packageManager.customTabs.clear();
        browsers("com.example.plainbrowser", "com.android.chrome");
        CustomTabsClient.authTab.add("com.android.chrome");
        open();
        break;
      case "auth tab":
        CustomTabsClient.authTab.add("com.android.chrome"); open();
        result(AuthTabIntent.RESULT_OK, "https://shop.example.com/auth/google/callback?code=4&state=s");
        break;
      case "cancelled and unverified":
        CustomTabsClient.authTab.add("com.android.chrome");
        for (int code : new int[] {AuthTabIntent.RESULT_CANCELED, AuthTabIntent.RESULT_VERIFICATION_FAILED,
            AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT, AuthTabIntent.RESULT_OK}) {
          open();
          result(code, null);
        }
        break;
      case "result before anyone listens":
        CustomTabsClient.authTab.add("com.android.chrome"); open();
        SignInTab.listen(null);
        result(AuthTabIntent.RESULT_OK, "https://shop.example.com/cb?code=1");
        System.out.println("listening");
        SignInTab.listen(url -> System.out.println("late " + url));
        SignInTab.listen(url -> System.out.println("again " + url));
        break;
      case "custom tab":
        open(); connect(); connect();
        lifecycle.onDestroy(new ComponentActivity()); System.out.println("another activity ended");
        lifecycle.onDestroy(activity); open();
        break;
      case "custom tab, a second sign-in":
        open(); connect(); open(); connect();
        break;
      case "custom tab without a session":
        CustomTabsClient.refusesSessions = true; open(); connect(); break;
      case "service refused": CustomTabsClient.binds = false; open(); break;
      default: open();
    }
  }
}`;

/**
 * Filled in by beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected. The tables given to it.each are built during that collection, which
 * is why they hold plain strings and authTabIn, and leave the run of the Java program to the test
 * body.
 */
let java: CompiledJava;
beforeAll(() => {
  java = compileJava({
    ...STUBS,
    'tamberlyn/signintab/SignInTab.java': readFileSync(`${SOURCES}/SignInTab.java`, 'utf8'),
    'tamberlyn/signintab/SignInTabPackage.java': readFileSync(
      `${SOURCES}/SignInTabPackage.java`,
      'utf8',
    ),
    'Main.java': HARNESS,
  });
});
// Kept until the last test, since the scenarios and both halves of the reclaimed case start from
// the same compiled classes.
afterAll(() => java.dispose());

/**
 * The second argument is the program's standard input, empty here because these scenarios don't
 * read it; the third becomes args, and the harness picks its case from args[0]. A name that
 * matches no case isn't rejected: it falls to the default branch, which makes an activity and
 * calls open once, so a misspelt row shows up as wrong lines and not as an error. The expected
 * lists have no empty last entry, so the comparison relies on java.run giving the output back
 * without its final line break.
 */
const run = (scenario: string) => java.run('Main', '', [scenario]).split('\n');

// A row's first field is both the test's title and the scenario's name in the harness, so the two
// texts have to stay identical. The lines are compared whole and in order, which makes an absent
// line count as much as a present one: a scenario with no "returned" line proves that the listener
// wasn't called, and one with no "bind" line that no Custom Tabs service was asked for.
describe('the sign-in tab on the phone', () => {
  const AUTH = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
  // The three lines that one successful Auth Tab opening leaves, in call order.
  // AuthTabIntent.launch prints first and passes its intent to the launcher; the activity's
  // registry then prints the package the intent is bound for; the harness prints last, once
  // SignInTab.open has returned true. Host and path are printed side by side, so the path has to
  // bring its own leading slash. The "registered" line isn't part of this, because the launcher is
  // registered once when the activity is created, however often the tab opens.
  const authTabIn = (browser: string) => [
    `auth tab ${AUTH} returning at https://shop.example.com/auth/google/callback in ${browser}`,
    `launched ${browser}`,
    'open true',
  ];
  // In "cancelled and unverified" the tab opens four times and gets codes 0, 2, 3 and -1, each
  // with no address: one "registered" line and four times three opening lines make 13, with no
  // "returned" among them, so even a success code without an address reports nothing. In "result
  // before anyone listens" the listener is taken away before the result comes. The result is kept,
  // the next listener gets it as "late", and the one after that prints no "again" line, so a kept
  // result is handed over once.
  it.each<[string, string[]]>([
    [
      'auth tab',
      [
        'registered',
        ...authTabIn('com.android.chrome'),
        'returned https://shop.example.com/auth/google/callback?code=4&state=s',
      ],
    ],
    [
      'cancelled and unverified',
      ['registered', ...[1, 2, 3, 4].flatMap(() => authTabIn('com.android.chrome'))],
    ],
    [
      'result before anyone listens',
      [
        'registered',
        ...authTabIn('com.android.chrome'),
        'listening',
        'late https://shop.example.com/cb?code=1',
      ],
    ],
    [
      'custom tab',
      [
        'registered',
        'bind com.android.chrome',
        'open true',
        'new session',
        `custom tab ${AUTH} in com.android.chrome with the app's session`,
        'another activity ended',
        'unbind',
        'open false',
      ],
    ],
    [
      'custom tab, a second sign-in',
      [
        'registered',
        'bind com.android.chrome',
        'open true',
        'new session',
        `custom tab ${AUTH} in com.android.chrome with the app's session`,
        'unbind',
        'bind com.android.chrome',
        'open true',
        'new session',
        `custom tab ${AUTH} in com.android.chrome with the app's session`,
      ],
    ],
    [
      'custom tab without a session',
      [
        'registered',
        'bind com.android.chrome',
        'open true',
        'new session',
        `custom tab ${AUTH} in com.android.chrome without a session`,
      ],
    ],
    ['service refused', ['registered', 'bind com.android.chrome', 'open false']],
    [
      // No default browser: the system's chooser answers the VIEW query; the first browser
      // with a Custom Tabs service opens the tab.
      'no default browser',
      [
        'registered',
        'bind org.mozilla.firefox',
        'open true',
        'new session',
        `custom tab ${AUTH} in org.mozilla.firefox with the app's session`,
      ],
    ],
    ['a default browser without custom tabs', ['registered', ...authTabIn('com.android.chrome')]],
    ['no browser', ['registered', 'open false']],
    ['before attach', ['open false']],
    ['not a component activity', ['open false']],
  ])('%s', (scenario, lines) => {
    // In "custom tab" the service connects twice yet one session and one tab follow, the end of
    // some other activity changes nothing, and the end of its own unbinds the service and makes
    // the next open return false. A second sign-in unbinds the first connection before it binds
    // anew. With a default browser that has no Custom Tabs service, the lookup moves on to the
    // next package that has one. "before attach" and "not a component activity" print no
    // "registered" line: without a ComponentActivity there is no launcher, and open answers false.
    expect(run(scenario)).toEqual(lines);
  });

  // Nothing in memory survives from the process that opened the tab to the one that receives its
  // result, so the two are played as two runs of the harness, with the saved state passed between
  // them as text. Both tests here differ in one thing, whether the new activity's onCreate is
  // given that state or null, and the result that follows is the same for both.
  describe('when Android reclaims the app while the Auth Tab is open', () => {
    // One line: the request code the tab was launched with, a space, and the activity's serialized
    // state in Base64. Both tests read it and neither changes it, so they start from the same
    // moment and can run in either order.
    let saved: string;
    // Runs after the outer beforeAll, so the classes are compiled by then. The checks inside a
    // hook are deliberate in their effect: when the first half goes wrong, both tests below fail
    // on it, instead of on a puzzling error from the second process.
    beforeAll(() => {
      // The harness returns as soon as it has printed the state, without giving the tab a result.
      // The launch is therefore still open in what was saved: the registry's list of launched keys
      // holds the tab's key, next to the key's request code.
      const lines = run('reclaimed: before');
      // The last line is left out because it differs from run to run: the registry draws request
      // codes at random. What remains is fixed, four lines, the registration and the three of one
      // Auth Tab opening. They show that the state was saved with a tab really launched.
      expect(lines.slice(0, -1)).toEqual(['registered', ...authTabIn('com.android.chrome')]);
      // The fallback is there for the type, since at may give undefined. An empty string couldn't
      // slip through, as the pattern checked next needs at least one digit.
      saved = lines.at(-1) ?? '';
      // The second process splits its input on a space and takes the first field as the request
      // code and the second as the state, so exactly one space may occur. Java's basic Base64
      // encoder puts in no line breaks, which keeps the state in one piece on one line. The code
      // is digits without a sign, because the registry draws from 65536 upwards.
      expect(saved).toMatch(/^\d+ \S+$/);
    });

    // The new activity's onCreate restores the registry first, so the key "activity_rq#0" has its
    // old request code back before the module registers its launcher. Registering finds the key
    // known and keeps that code. The result then arrives under a code that leads to the key, but
    // the activity hasn't started, so the registry sets the result aside, and onStart hands it to
    // the callback. Registering before the restore, or under another key, would break the link
    // between code and callback.
    it("hands the result to the activity made anew from the saved state, with the tab's launcher", () => {
      // The saved line goes in as standard input. A second "registered" line is expected because
      // this process has to register a launcher of its own: callbacks aren't part of the saved
      // state, just keys and codes. The "returned" line appears during onStart, after
      // onActivityResult, and reaches the listener that the harness set at the start of main,
      // before the activity existed.
      expect(java.run('Main', saved, ['reclaimed: after']).split('\n')).toEqual([
        'registered',
        'returned https://shop.example.com/auth/google/callback?code=4&state=s',
      ]);
    });

    // Given null, the registry restores nothing and draws a fresh random code for the same key.
    // The old code then leads to no key, dispatchResult answers false, and the activity prints
    // that it dropped the result. The two codes could be equal by chance, at odds of about one in
    // two thousand million.
    it('loses it where the activity is made anew with null, as the template has it', () => {
      // Random in the first process, so the expected line has to be built from what that process
      // printed. The state in the second field isn't needed here.
      const [requestCode] = saved.split(' ');
      // Both scenario names begin with "reclaimed: after" and share a branch of the harness; the
      // ending "null" is what makes it pass null to the activity. The state is still read and
      // deserialized before that choice, so the full saved line has to be given here as well. No
      // "returned" line may follow, even though onStart still runs after the result.
      expect(java.run('Main', saved, ['reclaimed: after, with null']).split('\n')).toEqual([
        'registered',
        `result dropped: no launcher has request code ${requestCode}`,
      ]);
    });
  });
});
