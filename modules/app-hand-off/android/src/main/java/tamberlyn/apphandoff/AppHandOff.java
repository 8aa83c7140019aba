package tamberlyn.apphandoff;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;

/**
 * Hands an address to the one app an `intent:` names, as Chrome's ExternalNavigationHandler
 * launches an intent's target: a VIEW of the plain address, in CATEGORY_BROWSABLE (only an
 * activity that web pages may start takes it), with the package set and nothing else of the
 * page's (no component, selector, flags or extras: sanitizeQueryIntentActivitiesIntent). React
 * Native's Linking cannot name a package, so the system would pick any app for the address.
 */
public final class AppHandOff {
  private AppHandOff() {}

  /**
   * Starts the app `packageName` at `address`; throws ActivityNotFoundException when that app is
   * not installed or takes no such address, and the caller falls back as Chrome does.
   */
  public static void open(Context context, String address, String packageName) {
    Intent intent = new Intent(Intent.ACTION_VIEW, Uri.parse(address));
    intent.addCategory(Intent.CATEGORY_BROWSABLE);
    intent.setPackage(packageName);
    context.startActivity(intent);
  }
}
