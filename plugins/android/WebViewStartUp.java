package PACKAGE;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import androidx.annotation.Nullable;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewOutcomeReceiver;
import androidx.webkit.WebViewStartUpConfig;
import androidx.webkit.WebViewStartUpResult;
import androidx.webkit.WebViewStartupException;
import java.util.concurrent.Executor;

/**
 * Starts the system web view's engine as the process starts, while React Native loads its
 * bundle, so that the web view made at the first layout finds Chromium loaded and started.
 *
 * <p>Made implicitly, the first web view loads and starts the engine on the main thread (100 to
 * 300 ms on a cold start, which Play's vitals count toward a freeze). androidx.webkit's
 * startUpWebView moves what the installed WebView allows onto a background thread; where the
 * WebView has no asynchronous start-up, androidx falls back on its own to loading the provider
 * on that thread (WebSettings.getDefaultUserAgent), and nothing more is done here. Only the
 * engine starts: no page is loaded, fetched or prerendered before the web view opens.
 */
final class WebViewStartUp {
    /** What the start-up came to, told on the main thread; a build made for measuring logs it. */
    interface Outcome {
        void started(WebViewStartUpResult result);

        void failed(Throwable error);
    }

    private static volatile boolean started;

    private WebViewStartUp() {}

    /** From MainApplication.onCreate, before React Native loads. */
    static void begin(Context context) {
        begin(context, null);
    }

    /** As {@link #begin(Context)}, telling `outcome` what the start-up came to. */
    static void begin(Context context, @Nullable Outcome outcome) {
        Handler main = new Handler(Looper.getMainLooper());
        WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException> receiver =
                new WebViewOutcomeReceiver<WebViewStartUpResult, WebViewStartupException>() {
                    @Override
                    public void onResult(WebViewStartUpResult result) {
                        started = true;
                        if (outcome != null) outcome.started(result);
                    }

                    @Override
                    public void onError(WebViewStartupException error) {
                        if (outcome != null) outcome.failed(error);
                    }
                };
        // A thread for each task the start-up hands over. A phone without a usable WebView
        // package throws there; the app must not end for it before the web view itself would
        // report it, so the failure is told on the main thread instead.
        Executor background =
                task -> new Thread(() -> {
                    try {
                        task.run();
                    } catch (RuntimeException | LinkageError error) {
                        if (outcome != null) main.post(() -> outcome.failed(error));
                    }
                }, "webview-start-up").start();
        try {
            WebViewCompat.startUpWebView(
                    context.getApplicationContext(),
                    new WebViewStartUpConfig.Builder(background).build(),
                    receiver);
        } catch (RuntimeException error) {
            if (outcome != null) outcome.failed(error);
        }
    }

    /**
     * Whether the engine has started in this process: the cookie flush on leaving the app needs
     * it, and would otherwise start it on the main thread for a shopper who has no cookies yet.
     */
    static boolean started() {
        return started;
    }
}
