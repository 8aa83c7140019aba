package tamberlyn.webviewparts;

import android.app.Activity;
import android.view.View;
import com.reactnativecommunity.webview.RNCWebView;
import com.reactnativecommunity.webview.RNCWebViewHooks;

/**
 * What the app adds to each of react-native-webview's web views, through the hooks the library
 * calls (RNCWebViewHooks): WebAuthn for the app's own site, the page kept when Android reclaims
 * the app, files named and saved as a browser does, the main frame's facts for the navigation
 * policy, and back leaving a full-screen video. Given to the library at the app's start.
 */
final class WebViewParts extends RNCWebViewHooks {
    @Override
    public ViewHooks made(RNCWebView view, Runnable onNavigation) {
        WebAuthentication.allowForApp(view.getSettings());
        SavedState.made(view);
        WebViewMade.made(view);
        MainFrameLog log = new MainFrameLog();
        log.onNavigation(onNavigation);
        DownloadSaver saver = new DownloadSaver(view);
        view.setDownloadListener(saver);
        return new ViewParts(view, log, saver.downloads);
    }

    @Override
    public View fullscreenFrame(Activity activity, View video, Runnable leave) {
        return new FullscreenFrame(activity, video, leave);
    }

    @Override
    public void fullscreenShown(View frame, Activity activity) {
        if (frame instanceof FullscreenFrame) ((FullscreenFrame) frame).shown(activity);
    }

    @Override
    public void fullscreenHidden(View frame) {
        if (frame instanceof FullscreenFrame) ((FullscreenFrame) frame).hidden();
    }
}
