package tamberlyn.webviewparts;

import android.app.Activity;
import android.content.Context;
import android.view.KeyEvent;
import android.view.View;
import android.view.ViewGroup;
import android.widget.FrameLayout;

import androidx.activity.ComponentActivity;
import androidx.activity.OnBackPressedCallback;

// The frame around a video the page shows in full screen, so that back leaves full
// screen first and never reaches the app's own back handling (which would walk the shop's
// history behind the video). The back key reaches the focused view before the activity, so the
// frame takes the focus and answers it; where the system sends back as a gesture to the
// activity's dispatcher instead (predictive back), a callback added after React Native's own is
// asked first.
final class FullscreenFrame extends FrameLayout {
    private final Runnable leave;
    private final OnBackPressedCallback backCallback;

    FullscreenFrame(Context context, View video, Runnable leave) {
        super(context);
        this.leave = leave;
        addView(video, new FrameLayout.LayoutParams(
            ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT));
        setFocusable(true);
        setFocusableInTouchMode(true);
        backCallback = new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                FullscreenFrame.this.leave.run();
            }
        };
    }

    /** Shown over the activity: takes the focus and the back gesture. */
    void shown(Activity activity) {
        requestFocus();
        if (activity instanceof ComponentActivity) {
            ((ComponentActivity) activity).getOnBackPressedDispatcher().addCallback(backCallback);
        }
    }

    /** Hidden again: gives the back gesture back, and lets the video go. */
    void hidden() {
        backCallback.remove();
        removeAllViews();
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        if (event.getKeyCode() != KeyEvent.KEYCODE_BACK) return super.dispatchKeyEvent(event);
        if (event.getAction() == KeyEvent.ACTION_UP && !event.isCanceled()) leave.run();
        return true;
    }
}
