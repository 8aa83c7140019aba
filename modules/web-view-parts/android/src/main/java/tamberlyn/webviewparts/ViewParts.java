package tamberlyn.webviewparts;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableMap;
import com.reactnativecommunity.webview.RNCWebViewHooks;

/** One web view's additions: its main frame's log, its downloads, its saved page. */
final class ViewParts implements RNCWebViewHooks.ViewHooks {
    private final WebView view;
    private final MainFrameLog log;
    private final Downloads downloads;

    ViewParts(WebView view, MainFrameLog log, Downloads downloads) {
        this.view = view;
        this.log = log;
        this.downloads = downloads;
    }

    @Override
    public void appLoads(boolean historyMove) {
        log.app();
        downloads.appNavigation(historyMove);
    }

    @Override
    public void userInteraction() {
        downloads.userInteraction();
    }

    @Override
    public void request(WebResourceRequest request) {
        log.request(request);
    }

    @Override
    public void visited(int index, String[] entries) {
        log.visited(index, entries);
    }

    @Override
    public void moveInto(WritableMap event) {
        log.moveInto(event);
    }

    @Override
    public boolean restoreInstead(@Nullable String firstUri) {
        return SavedState.restoreInstead(view, firstUri);
    }
}
