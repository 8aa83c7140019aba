/**
 * The sign-in tab's Java (android/src/main/java/tamberlyn/signintab/SignInTab.java), compiled
 * beside stand-ins for the classes it uses and run through the browser's answers. The stand-ins'
 * signatures are androidx.browser's own, from androidx/androidx's
 * browser/browser/api/1.9.0-beta01.txt (AuthTabIntent, its Builder and AuthResult with their
 * result codes, CustomTabsClient's getPackageName, isAuthTabSupported, bindCustomTabsService and
 * both newSession overloads, CustomTabsServiceConnection, CustomTabsSession, CustomTabsIntent and
 * its Builder), expo-modules-core's Package and ReactActivityLifecycleListener, and
 * androidx.activity's and Android's for the rest.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { compileJava, type CompiledJava } from '../../plugins/testing/java';

jest.setTimeout(60_000);

const SOURCES = path.join(__dirname, 'android/src/main/java/tamberlyn/signintab');

const log = 'System.out.println';
const STUBS: Record<string, string> = {
  'android/content/Context.java': `package android.content;
public abstract class Context {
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
public class Intent {
  public String pkg;
  public Intent setPackage(String packageName) { pkg = packageName; return this; }
}`,
  'android/net/Uri.java': `package android.net;
public abstract class Uri {
  public static Uri parse(String text) {
    return new Uri() { @Override public String toString() { return text; } };
  }
}`,
  'android/os/Bundle.java': `package android.os;
public final class Bundle {}`,
  // expo-modules-core's own interfaces, as SDK 56 has them.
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
  'androidx/activity/result/ActivityResultCaller.java': `package androidx.activity.result;
public interface ActivityResultCaller {}`,
  'androidx/activity/result/ActivityResultLauncher.java': `package androidx.activity.result;
public abstract class ActivityResultLauncher<I> {
  public void launch(I input) { ${log}("launch " + input); }
}`,
  'androidx/activity/ComponentActivity.java': `package androidx.activity;
public class ComponentActivity extends android.app.Activity
    implements androidx.activity.result.ActivityResultCaller {}`,
  'androidx/browser/auth/AuthTabIntent.java': `package androidx.browser.auth;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
public class AuthTabIntent {
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_OK = -1;
  public static final int RESULT_UNKNOWN_CODE = -2;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;
  public static ActivityResultCallback<AuthResult> callback;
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
  public void launch(ActivityResultLauncher<Intent> launcher, Uri url, String redirectScheme) {
    throw new IllegalStateException("custom-scheme launch");
  }
  public void launch(ActivityResultLauncher<Intent> launcher, Uri url, String redirectHost, String redirectPath) {
    ${log}("auth tab " + url + " returning at https://" + redirectHost + redirectPath + " in " + intent.pkg);
    launcher.launch(intent);
  }
  public static ActivityResultLauncher<Intent> registerActivityResultLauncher(
      ActivityResultCaller caller, ActivityResultCallback<AuthResult> callback) {
    AuthTabIntent.callback = callback;
    ${log}("registered");
    return new ActivityResultLauncher<Intent>() {
      @Override public void launch(Intent input) { ${log}("launched " + input.pkg); }
    };
  }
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
public class CustomTabsClient {
  public static String browser;
  public static boolean authTab, binds = true, refusesSessions;
  public static CustomTabsServiceConnection bound;
  CustomTabsClient() {}
  public static String getPackageName(Context context, java.util.List<String> packages) { return browser; }
  public static String getPackageName(Context context, java.util.List<String> packages, boolean ignoreDefault) {
    throw new IllegalStateException("three-argument getPackageName");
  }
  public static boolean isAuthTabSupported(Context context, String packageName) {
    if (!packageName.equals(browser)) throw new IllegalStateException(packageName);
    return authTab;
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

// Each scenario runs in a fresh JVM state: a new activity, and the browser's answers set first.
const HARNESS = `import android.net.Uri;
import androidx.activity.ComponentActivity;
import androidx.browser.auth.AuthTabIntent;
import androidx.browser.auth.AuthTabIntent.AuthResult;
import androidx.browser.customtabs.CustomTabsClient;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;
import tamberlyn.signintab.SignInTab;
import tamberlyn.signintab.SignInTabPackage;
public class Main {
  static final String URL = "https://accounts.google.com/o/oauth2/v2/auth?client_id=1";
  static void open() {
    System.out.println("open " + SignInTab.open(URL, "shop.example.com", "/auth/google/callback"));
  }
  static void result(int code, String url) {
    AuthTabIntent.callback.onActivityResult(new AuthResult(code, url == null ? null : Uri.parse(url)));
  }
  static void connect() { CustomTabsClient.bound.onServiceConnected(null, null); }
  public static void main(String[] args) {
    SignInTab.listen(url -> System.out.println("returned " + url));
    ComponentActivity activity = new ComponentActivity();
    // The activity's lifecycle reaches the tab through the module's package, as Expo calls it.
    ReactActivityLifecycleListener lifecycle =
        new SignInTabPackage().createReactActivityLifecycleListeners(activity).get(0);
    switch (args[0]) {
      case "before attach": open(); break;
      case "not a component activity": lifecycle.onCreate(new android.app.Activity(), null); open(); break;
      default: lifecycle.onCreate(activity, null);
    }
    CustomTabsClient.browser = "com.android.chrome";
    switch (args[0]) {
      case "no browser": CustomTabsClient.browser = null; open(); break;
      case "auth tab":
        CustomTabsClient.authTab = true; open();
        result(AuthTabIntent.RESULT_OK, "https://shop.example.com/auth/google/callback?code=4&state=s");
        break;
      case "cancelled and unverified":
        CustomTabsClient.authTab = true; open();
        result(AuthTabIntent.RESULT_CANCELED, null);
        result(AuthTabIntent.RESULT_VERIFICATION_FAILED, null);
        result(AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT, null);
        result(AuthTabIntent.RESULT_OK, null);
        break;
      case "result before anyone listens":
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
      case "before attach": case "not a component activity": break;
      default: open();
    }
  }
}`;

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
afterAll(() => java.dispose());

const run = (scenario: string) => java.run('Main', '', [scenario]).split('\n');

describe('the sign-in tab on the phone', () => {
  const AUTH = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=1';
  it.each<[string, string[]]>([
    [
      'auth tab',
      [
        'registered',
        `auth tab ${AUTH} returning at https://shop.example.com/auth/google/callback in com.android.chrome`,
        'launched com.android.chrome',
        'open true',
        'returned https://shop.example.com/auth/google/callback?code=4&state=s',
      ],
    ],
    [
      'cancelled and unverified',
      [
        'registered',
        `auth tab ${AUTH} returning at https://shop.example.com/auth/google/callback in com.android.chrome`,
        'launched com.android.chrome',
        'open true',
      ],
    ],
    [
      'result before anyone listens',
      ['registered', 'listening', 'late https://shop.example.com/cb?code=1'],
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
    ['no browser', ['registered', 'open false']],
    ['before attach', ['open false']],
    ['not a component activity', ['open false']],
  ])('%s', (scenario, lines) => {
    expect(run(scenario)).toEqual(lines);
  });
});
