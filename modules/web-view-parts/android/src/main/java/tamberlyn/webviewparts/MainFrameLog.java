package tamberlyn.webviewparts;

import android.os.SystemClock;
import android.webkit.WebResourceRequest;

import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.WritableArray;
import com.facebook.react.bridge.WritableMap;

import java.util.ArrayDeque;
import java.util.Arrays;

// What the main frame did between two navigation requests, for the navigation
// policy's gesture chain, which follows Chrome's (RedirectHandler.updateNewUrlLoading).
// shouldOverrideUrlLoading never sees a POST, nor a load the app starts, so a tapped "Pay" form
// answered by 303 → upi: would look unasked there. shouldInterceptRequest sees the first request
// of each navigation, a POST included, with its gesture; never a redirect hop
// (aw_proxying_url_loader_factory.cc stops intercepting once the request was redirected). The
// app's own loads, reloads and history moves come from the library's RNCWebView. They run on different threads:
// each fact is kept here in the order it happened, with the engine's time
// (SystemClock.elapsedRealtime, the clock of Chrome's 15 s chain timeout), and goes out with the
// next navigation request's event, so the policy reads them before the request they lead up to.
final class MainFrameLog {
    // A chain is decided by its latest facts; Chromium follows at most 20 redirects, and older
    // facts never matter.
    private static final int MAX_FACTS = 32;

    /** A request (with its method and gesture), a navigation of the app's, or a history move. */
    private static final class Fact {
        final String type;
        final String method;
        final boolean hasGesture;
        final long at;

        Fact(String type, String method, boolean hasGesture) {
            this.type = type;
            this.method = method;
            this.hasGesture = hasGesture;
            this.at = SystemClock.elapsedRealtime();
        }
    }

    private final ArrayDeque<Fact> facts = new ArrayDeque<>();
    private Runnable onNavigation = null;
    // The back-forward list's current index and entries after the last committed navigation.
    private int visitedIndex = -1;
    private String[] visitedEntries = null;

    /** Told of each navigation of the main frame this log records, as it is recorded. */
    synchronized void onNavigation(Runnable listener) {
        onNavigation = listener;
    }

    /** From shouldInterceptRequest, on a background thread: main-frame requests only. */
    synchronized void request(WebResourceRequest request) {
        if (!request.isForMainFrame()) return;
        add(new Fact("request", request.getMethod(), request.hasGesture()));
    }

    /** The app loaded, reloaded or moved the view through its history. */
    synchronized void app() {
        add(new Fact("app", null, false));
    }

    /**
     * From doUpdateVisitedHistory, at each committed main-frame navigation, with the back-forward
     * list's current index and its entries' addresses after it. The web view never asks
     * shouldOverrideUrlLoading about a move through the history, and the page's own
     * (history.back(), go(-n)) is logged nowhere else: it is the commit that keeps every entry
     * and changes the index (a new page, pushState or a #hash adds an entry, a new page after a
     * move back replaces the forward ones, and replaceState or a reload keeps the index). Chrome
     * lets no chain that used one open an app (navigationChainUsedBackOrForward).
     */
    synchronized void visited(int index, String[] entries) {
        if (visitedEntries != null && index != visitedIndex && Arrays.equals(entries, visitedEntries)) {
            add(new Fact("history", null, false));
        }
        visitedIndex = index;
        visitedEntries = entries;
    }

    /** Moves every fact so far into `event`, oldest first, as "mainFrame". */
    synchronized void moveInto(WritableMap event) {
        WritableArray list = Arguments.createArray();
        for (Fact fact : facts) {
            WritableMap entry = Arguments.createMap();
            entry.putString("type", fact.type);
            if (fact.method != null) {
                entry.putString("method", fact.method);
                entry.putBoolean("hasGesture", fact.hasGesture);
            }
            entry.putDouble("at", fact.at);
            list.pushMap(entry);
        }
        facts.clear();
        event.putArray("mainFrame", list);
    }

    private void add(Fact fact) {
        if (facts.size() == MAX_FACTS) facts.removeFirst();
        facts.addLast(fact);
        if (onNavigation != null) onNavigation.run();
    }
}
