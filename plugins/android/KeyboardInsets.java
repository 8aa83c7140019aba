package PACKAGE;

import android.view.View;
import android.view.ViewTreeObserver;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.facebook.react.bridge.Arguments;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.PixelUtil;
import java.lang.ref.WeakReference;
import java.util.function.Supplier;

/**
 * Tells the JavaScript how far the on-screen keyboard reaches up from the window's bottom: the
 * IME inset, which takes in the navigation bar under it, in dp, at every change.
 *
 * <p>The window is edge to edge, so the keyboard never shrinks it and arrives only as an inset.
 * React Native's own keyboardDidShow leaves the navigation bar out of its height (and before
 * 0.88 was not sent again when the height changed while it was open). This listens where React
 * Native's root view does, on every global layout, and reads the inset itself.
 */
public final class KeyboardInsets implements ViewTreeObserver.OnGlobalLayoutListener {
    /** The device event the JavaScript listens to (src/shell/keyboard.tsx). */
    public static final String EVENT = "tamberlynKeyboardInset";

    private final View root;
    private final Supplier<ReactContext> reactContext;
    private int sentBottom = -1;
    private WeakReference<ReactContext> sentTo = new WeakReference<>(null);

    private KeyboardInsets(View root, Supplier<ReactContext> reactContext) {
        this.root = root;
        this.reactContext = reactContext;
    }

    /** Follows the keyboard over the window whose decor view is `root`, while it lives. */
    public static void follow(View root, Supplier<ReactContext> reactContext) {
        KeyboardInsets listener = new KeyboardInsets(root, reactContext);
        root.getViewTreeObserver().addOnGlobalLayoutListener(listener);
    }

    @Override
    public void onGlobalLayout() {
        WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(root);
        if (insets == null) return;
        int bottom = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom;
        ReactContext context = reactContext.get();
        if (context == null || !context.hasActiveReactInstance()) return;
        // A reloaded JavaScript starts with no keyboard: a new context hears even an old inset.
        if (bottom == sentBottom && sentTo.get() == context) return;
        sentBottom = bottom;
        sentTo = new WeakReference<>(context);
        WritableMap event = Arguments.createMap();
        event.putDouble("bottom", PixelUtil.toDIPFromPixel((float) bottom));
        context.emitDeviceEvent(EVENT, event);
    }
}
