/**
 * The app hand-off's Java (android/src/main/java/tamberlyn/apphandoff/AppHandOff.java), compiled
 * beside stand-ins for Android's Context, Intent and Uri (their signatures from the Android SDK)
 * and run: the intent it starts is what Chrome's ExternalNavigationHandler starts for an intent's
 * target (a VIEW of the plain address, CATEGORY_BROWSABLE added, the package kept, nothing else of
 * the page's: sanitizeQueryIntentActivitiesIntent), and a missing app is the caller's to handle.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { compileAndRun, URI_STAND_IN } from '../../scripts/testing/java';

jest.setTimeout(60_000);

const SOURCE = readFileSync(
  path.join(__dirname, 'android/src/main/java/tamberlyn/apphandoff/AppHandOff.java'),
  'utf8',
);

// The phone's apps: each package and the schemes its browsable activities take. startActivity
// throws ActivityNotFoundException as Android's Instrumentation.checkStartActivityResult does
// when nothing resolves.
const STUBS: Record<string, string> = {
  ...URI_STAND_IN,
  'android/content/ActivityNotFoundException.java': `package android.content;
public class ActivityNotFoundException extends RuntimeException {
  public ActivityNotFoundException(String m) { super(m); }
}`,
  'android/content/Intent.java': `package android.content;
public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public final String action; public final android.net.Uri data;
  public final java.util.List<String> categories = new java.util.ArrayList<>();
  public String pkg; public Object component, selector; public int flags;
  public Intent(String action, android.net.Uri data) { this.action = action; this.data = data; }
  public Intent addCategory(String c) { categories.add(c); return this; }
  public Intent setPackage(String p) { pkg = p; return this; }
  @Override public String toString() {
    return action + " " + data + " " + categories + " package=" + pkg + " component=" + component
        + " selector=" + selector + " flags=" + flags;
  }
}`,
  'android/content/Context.java': `package android.content;
public class Context {
  public final java.util.Map<String, String> apps = new java.util.HashMap<>();
  public void startActivity(Intent intent) {
    String scheme = intent.data.getScheme();
    boolean takes = intent.categories.contains(Intent.CATEGORY_BROWSABLE)
        && scheme != null && scheme.equals(apps.get(intent.pkg));
    if (!takes) throw new ActivityNotFoundException("No Activity found to handle " + intent);
    System.out.println("started " + intent);
  }
}`,
  'Harness.java': `import android.content.ActivityNotFoundException;
public class Harness {
  public static void main(String[] args) {
    android.content.Context phone = new android.content.Context();
    phone.apps.put("com.phonepe.app", "upi");
    phone.apps.put("in.bank", "upi");
    try {
      tamberlyn.apphandoff.AppHandOff.open(phone, args[0], args[1]);
    } catch (ActivityNotFoundException e) {
      System.out.println("not found");
    }
  }
}`,
};

const handOff = (address: string, pkg: string): string =>
  compileAndRun({ ...STUBS, 'tamberlyn/apphandoff/AppHandOff.java': SOURCE }, 'Harness', '', [
    address,
    pkg,
  ]).trim();

describe('handing an address to the app an intent names', () => {
  it.each([
    [
      'starts only that app, with the plain address, as a browsable VIEW, and nothing else',
      'upi://pay?pa=shop@bank',
      'com.phonepe.app',
      'started android.intent.action.VIEW upi://pay?pa=shop@bank [android.intent.category.BROWSABLE] package=com.phonepe.app component=null selector=null flags=0',
    ],
    ['reports an app that is not installed', 'upi://pay?pa=shop@bank', 'com.missing', 'not found'],
    ['reports an app that takes no such address', 'tez://pay', 'in.bank', 'not found'],
  ])('%s', (_name, address, pkg, expected) => {
    expect(handOff(address, pkg)).toBe(expected);
  });
});
