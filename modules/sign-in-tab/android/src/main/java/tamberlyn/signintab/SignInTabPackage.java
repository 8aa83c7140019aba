package tamberlyn.signintab;

import android.app.Activity;
import android.content.Context;
import android.os.Bundle;

import expo.modules.core.interfaces.Package;
import expo.modules.core.interfaces.ReactActivityLifecycleListener;

import java.util.Collections;
import java.util.List;

/** Ties the sign-in tab to the app's activity: it registers for the Auth Tab's result there. */
public class SignInTabPackage implements Package {
  @Override
  public List<? extends ReactActivityLifecycleListener> createReactActivityLifecycleListeners(
      Context activityContext) {
    return Collections.singletonList(
        new ReactActivityLifecycleListener() {
          @Override
          public void onCreate(Activity activity, Bundle savedInstanceState) {
            SignInTab.attach(activity);
          }

          @Override
          public void onDestroy(Activity activity) {
            SignInTab.detach(activity);
          }
        });
  }
}
