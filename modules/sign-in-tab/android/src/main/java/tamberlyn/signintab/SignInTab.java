package tamberlyn.signintab;

import android.app.Activity;
import android.content.ComponentName;
import android.content.Intent;
import android.content.pm.ResolveInfo;
import android.net.Uri;

import androidx.activity.ComponentActivity;
import androidx.activity.result.ActivityResultLauncher;
import androidx.browser.auth.AuthTabIntent;
import androidx.browser.customtabs.CustomTabsClient;
import androidx.browser.customtabs.CustomTabsIntent;
import androidx.browser.customtabs.CustomTabsService;
import androidx.browser.customtabs.CustomTabsServiceConnection;
import androidx.browser.customtabs.CustomTabsSession;

import java.util.ArrayList;
import java.util.List;

/**
 * A provider's sign-in in the phone's browser, which Google and Facebook allow where they refuse
 * an embedded web view. The browser's Auth Tab waits for the https return address on the
 * storefront's host (which the shop's statement verifies) and hands it back as its result. Where
 * the browser has no Auth Tab, a Custom Tab opened with the app's own session: the browser then
 * hands the app its own App Link (the return address) without another tap, and the address
 * arrives as a link, through React Native's Linking.
 *
 * The activity's callbacks and `open` (which the module runs there) run on the main thread; the
 * listener is set from the module's own queue, so it and the held return are kept under one lock.
 */
public final class SignInTab {
  /** Receives each address that an Auth Tab hands back. */
  public interface Returns {
    void returned(String url);
  }

  private static SignInTab current;
  private static final Object returns = new Object();
  private static Returns listener;
  // A return that came while nothing listened: the activity was made anew after the system
  // ended the app behind the tab, and the JavaScript has not subscribed yet.
  private static String unsent;

  private final ComponentActivity activity;
  private final ActivityResultLauncher<Intent> launcher;
  private CustomTabsServiceConnection connection;

  private SignInTab(ComponentActivity activity) {
    this.activity = activity;
    // Registered while the activity is created, as the result API requires. MainActivity hands
    // its saved state to androidx.activity, which then gives this launcher the request code it
    // was launched with before Android reclaimed the app, so the tab's result reaches it.
    this.launcher = AuthTabIntent.registerActivityResultLauncher(activity, SignInTab::finished);
  }

  /** Called from the activity's onCreate. */
  public static void attach(Activity activity) {
    detachCurrent();
    if (activity instanceof ComponentActivity) current = new SignInTab((ComponentActivity) activity);
  }

  /** Called from the activity's onDestroy: lets the browser's service go. */
  public static void detach(Activity activity) {
    if (current != null && current.activity == activity) detachCurrent();
  }

  private static void detachCurrent() {
    if (current == null) return;
    current.unbind();
    current = null;
  }

  /** Sets (or, with null, clears) the listener; a return that waited goes to it at once. */
  public static void listen(Returns to) {
    String waiting;
    synchronized (returns) {
      listener = to;
      waiting = to == null ? null : unsent;
      if (waiting != null) unsent = null;
    }
    if (waiting != null) to.returned(waiting);
  }

  /**
   * Opens `url` in the default browser's Auth Tab, returning at https://returnHost/returnPath, or
   * in a Custom Tab where the browser has none. False when there is no activity or no browser
   * that opens such a tab: the caller then loads the address itself.
   */
  public static boolean open(String url, String returnHost, String returnPath) {
    return current != null && current.launch(Uri.parse(url), returnHost, returnPath);
  }

  private boolean launch(Uri uri, String returnHost, String returnPath) {
    // The default browser when it has Custom Tabs; else the first browser that has them. Without
    // the list, a phone with no default browser (the system's chooser answers) would have none.
    String browser = CustomTabsClient.getPackageName(activity, customTabsBrowsers());
    if (browser == null) return false;
    if (CustomTabsClient.isAuthTabSupported(activity, browser)) {
      AuthTabIntent tab = new AuthTabIntent.Builder().build();
      tab.intent.setPackage(browser);
      tab.launch(launcher, uri, returnHost, returnPath);
      return true;
    }
    return openCustomTab(browser, uri);
  }

  /** The packages whose Custom Tabs service the app can see (the module's manifest queries it). */
  private List<String> customTabsBrowsers() {
    List<String> packages = new ArrayList<>();
    Intent service = new Intent(CustomTabsService.ACTION_CUSTOM_TABS_CONNECTION);
    for (ResolveInfo info : activity.getPackageManager().queryIntentServices(service, 0)) {
      if (info.serviceInfo != null) packages.add(info.serviceInfo.packageName);
    }
    return packages;
  }

  /** Binds the browser's Custom Tabs service, and opens the tab in a session of the app's own. */
  private boolean openCustomTab(final String browser, final Uri uri) {
    unbind();
    CustomTabsServiceConnection bound =
        new CustomTabsServiceConnection() {
          private boolean launched;

          @Override
          public void onCustomTabsServiceConnected(ComponentName name, CustomTabsClient client) {
            // A browser that restarts connects again: the tab opens once.
            if (launched || connection != this) return;
            launched = true;
            CustomTabsSession session = client.newSession(null);
            // Without a session (the browser refused one) the tab still opens; the return then
            // asks the shopper to tap.
            CustomTabsIntent tab = new CustomTabsIntent.Builder(session).build();
            tab.intent.setPackage(browser);
            tab.launchUrl(activity, uri);
          }

          @Override
          public void onServiceDisconnected(ComponentName name) {}
        };
    if (!CustomTabsClient.bindCustomTabsService(activity, browser, bound)) return false;
    // Kept bound while the tab is open: the session is what lets the App Link come back.
    connection = bound;
    return true;
  }

  private void unbind() {
    if (connection == null) return;
    activity.unbindService(connection);
    connection = null;
  }

  private static void finished(AuthTabIntent.AuthResult result) {
    // Cancelled, or the browser could not verify the return host: the page stays as it was.
    if (result.resultCode != AuthTabIntent.RESULT_OK || result.resultUri == null) return;
    String url = result.resultUri.toString();
    Returns to;
    synchronized (returns) {
      to = listener;
      if (to == null) unsent = url;
    }
    if (to != null) to.returned(url);
  }
}
