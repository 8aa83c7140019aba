package tamberlyn.webviewparts;

import android.webkit.WebSettings;

import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;

// Passkeys and other WebAuthn calls for the relying-party IDs that the app's Digital
// Asset Links statement names (the shop's own host), and for no other site. Set once when a web
// view is made, where the installed WebView has the feature; an older one keeps WebAuthn off.
final class WebAuthentication {
    private WebAuthentication() {}

    /** Whether the call was made: false where the installed WebView lacks the feature. */
    static boolean allowForApp(WebSettings settings) {
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) return false;
        WebSettingsCompat.setWebAuthenticationSupport(
            settings, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP);
        return true;
    }
}
