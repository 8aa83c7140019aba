package tamberlyn.webviewparts;

import android.os.Bundle;
import android.webkit.WebView;

import androidx.annotation.Nullable;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import java.lang.ref.WeakReference;

// The page the shopper was on survives Android reclaiming the app while it is away (at
// the camera, a payment app, the sign-in tab). The activity saves the shown web view's history
// with its own state, and an activity re-created from that state restores it into its first web
// view in place of the first load, when that load is the app's start address; a fresh start, and
// a start at a link the shopper came back with (a sign-in's return, an App Link), load as they
// always do. What is kept is what
// WebViewCompat.saveState keeps: the back history and the current page, which reloads (a form's
// text only as far as the engine restores it); not the page's scripts' state, nor forward
// history, nor an answer the page was waiting for.
public final class SavedState {
    static final String KEY = "tamberlyn.webView";
    // The process's saved state shares about 1 MB (TransactionTooLargeException); Google's guide
    // gives a web view 64 KB. saveState drops the oldest history to fit.
    static final int MAX_BYTES = 64 * 1024;

    private static WeakReference<WebView> shown = new WeakReference<>(null);
    // The page the activity was re-created with, until a web view's first load takes it, and the
    // app's start address, the only first load the page is restored in place of.
    private static @Nullable Bundle pending;
    private static @Nullable String startAddress;

    private SavedState() {}

    /**
     * From the activity's onCreate, with its saved state (null on a fresh start) and the app's
     * start address.
     */
    public static synchronized void activityCreated(@Nullable Bundle savedInstanceState, String start) {
        pending = savedInstanceState == null ? null : savedInstanceState.getBundle(KEY);
        startAddress = start;
    }

    /** The app's start address, once the activity has been made. */
    static synchronized @Nullable String startAddress() {
        return startAddress;
    }

    /** From the activity's onSaveInstanceState: the shown web view's page, if the engine can. */
    public static synchronized void save(Bundle outState) {
        WebView view = shown.get();
        if (view == null || !WebViewFeature.isFeatureSupported(WebViewFeature.SAVE_STATE)) return;
        Bundle page = new Bundle();
        WebViewCompat.saveState(view, page, MAX_BYTES, false);
        if (!page.isEmpty()) outState.putBundle(KEY, page);
    }

    /** A web view was made: it is the one shown from now on. */
    static synchronized void made(WebView view) {
        shown = new WeakReference<>(view);
    }

    /**
     * Before the library's first load into `view`, of `firstUri`: restores the saved page
     * instead, once, when that load is the start address, and answers whether it did (the load
     * is then left out). Any other first address was asked for on the way back and wins.
     */
    static synchronized boolean restoreInstead(WebView view, @Nullable String firstUri) {
        Bundle page = pending;
        pending = null;
        if (page == null || firstUri == null || !firstUri.equals(startAddress)) return false;
        return view.restoreState(page) != null;
    }
}
