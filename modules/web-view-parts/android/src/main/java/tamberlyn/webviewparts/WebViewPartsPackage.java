package tamberlyn.webviewparts;

import android.app.Application;
import android.content.Context;

import com.reactnativecommunity.webview.RNCWebViewHooks;

import expo.modules.core.interfaces.ApplicationLifecycleListener;
import expo.modules.core.interfaces.Package;

import java.util.Collections;
import java.util.List;

/** Gives react-native-webview the app's additions as the app starts, before any web view. */
public class WebViewPartsPackage implements Package {
  @Override
  public List<? extends ApplicationLifecycleListener> createApplicationLifecycleListeners(
      Context context) {
    return Collections.singletonList(
        new ApplicationLifecycleListener() {
          @Override
          public void onCreate(Application application) {
            RNCWebViewHooks.provide(new WebViewParts());
          }
        });
  }
}
