package tamberlyn.webviewparts;

import android.webkit.WebView;

import androidx.annotation.Nullable;

// Tells the app when a web view is made, before its first load. Only a build made for
// measuring the start listens (its StartMeasure); the app's own build sets no listener, and this
// does nothing.
public final class WebViewMade {
    /** Told on the main thread, for each web view the library makes. */
    public interface Listener {
        void made(WebView view);
    }

    private static @Nullable Listener listener;

    private WebViewMade() {}

    /** From the app's start, before any web view is made. */
    public static void listen(@Nullable Listener newListener) {
        listener = newListener;
    }

    static void made(WebView view) {
        Listener current = listener;
        if (current != null) current.made(view);
    }
}
