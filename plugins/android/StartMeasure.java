package PACKAGE;

import android.content.Context;
import android.os.Process;
import android.os.SystemClock;
import android.util.Log;
import android.webkit.WebView;
import androidx.annotation.Nullable;
import androidx.webkit.NavigationListener;
import androidx.webkit.Page;
import androidx.webkit.StartUpLocation;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;
import androidx.webkit.WebViewStartUpResult;
import tamberlyn.webviewparts.WebViewMade;
import java.util.List;

/**
 * Only in a build made with MEASURE_START=1: logs one line when the shop's first page after the
 * start has its first contentful paint, for `adb logcat -s TamberlynStart`. The app's own build
 * has neither this class nor its listener, and logs nothing.
 *
 * <p>The line gives the paint's time since the process started and since the web view was made
 * (both read when the engine reports the paint), the engine's own time from the navigation's
 * start, and what the web view's start-up still did on the main thread.
 */
final class StartMeasure implements WebViewStartUp.Outcome, WebViewMade.Listener {
    static final String TAG = "TamberlynStart";

    private @Nullable WebViewStartUpResult startUp;
    private @Nullable String startUpFailure;
    private long madeAt = -1;
    private boolean logged;

    private StartMeasure() {}

    /** From MainApplication.onCreate, in place of WebViewStartUp.begin, before React Native loads. */
    static void begin(Context context) {
        StartMeasure measure = new StartMeasure();
        WebViewMade.listen(measure);
        WebViewStartUp.begin(context, measure);
    }

    @Override
    public void started(WebViewStartUpResult result) {
        startUp = result;
    }

    @Override
    public void failed(Throwable error) {
        startUpFailure = error.getClass().getSimpleName();
    }

    @Override
    public void made(WebView view) {
        if (madeAt >= 0) return; // the first web view after the start only
        madeAt = SystemClock.elapsedRealtime();
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.NAVIGATION_LISTENER)) {
            Log.i(TAG, "no first contentful paint: this WebView has no NavigationListener");
            return;
        }
        WebViewCompat.addNavigationListener(view, new NavigationListener() {
            @Override
            public void onFirstContentfulPaintMillis(Page page, long durationMillis) {
                if (logged) return;
                logged = true;
                WebViewCompat.removeNavigationListener(view, this);
                Log.i(TAG, line(SystemClock.elapsedRealtime(), durationMillis));
            }
        });
    }

    private String line(long now, long sinceNavigationStart) {
        StringBuilder line = new StringBuilder("first-contentful-paint")
                .append(" sinceProcessStartMs=").append(now - Process.getStartElapsedRealtime())
                .append(" sinceWebViewMadeMs=").append(now - madeAt)
                .append(" sinceNavigationStartMs=").append(sinceNavigationStart);
        if (startUpFailure != null) {
            return line.append(" startUp=failed:").append(startUpFailure).toString();
        }
        if (startUp == null) return line.append(" startUp=pending").toString();
        // Null where the WebView has no asynchronous start-up and androidx fell back.
        List<StartUpLocation> blocking = startUp.getUiThreadBlockingStartUpLocations();
        return line.append(" startUpUiThreadTotalMs=").append(known(startUp.getTotalTimeInUiThreadMillis()))
                .append(" startUpUiThreadLongestTaskMs=").append(known(startUp.getMaxTimePerTaskInUiThreadMillis()))
                .append(" startUpUiThreadBlockingPlaces=").append(blocking == null ? "unknown" : String.valueOf(blocking.size()))
                .toString();
    }

    private static String known(@Nullable Long millis) {
        return millis == null ? "unknown" : String.valueOf(millis);
    }
}
