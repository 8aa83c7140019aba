/**
 * The keyboard listener that the app adds to the native project (plugins/android/
 * KeyboardInsets.java), compiled beside stand-ins for the Android and React Native classes it
 * uses (their real signatures: androidx.core's ViewCompat.getRootWindowInsets,
 * WindowInsetsCompat.getInsets and Type.ime, Insets' public fields; React Native's
 * PixelUtil.toDIPFromPixel and ReactContext.emitDeviceEvent) and run on the phone's own insets.
 */
import { KEYBOARD_INSET_EVENT } from '../src/shell/keyboard';
import { DENSITY, KEYBOARDS } from '../src/test-support/keyboard';

import { compileAndRun } from '../scripts/testing/java';
import { keyboardInsetsSource } from './withKeyboardInsets';

// Every call of `run` hands the whole set of Java sources to `compileAndRun`, which takes longer
// than Jest's default limit of five seconds allows for.
jest.setTimeout(60_000);

const STUBS: Record<string, string> = {
  'android/view/View.java': `package android.view;
public class View {
  private final ViewTreeObserver observer = new ViewTreeObserver();
  public ViewTreeObserver getViewTreeObserver() { return observer; }
}`,
  'android/view/ViewTreeObserver.java': `package android.view;
public final class ViewTreeObserver {
  public interface OnGlobalLayoutListener { void onGlobalLayout(); }
  private final java.util.List<OnGlobalLayoutListener> listeners = new java.util.ArrayList<>();
  public void addOnGlobalLayoutListener(OnGlobalLayoutListener listener) { listeners.add(listener); }
  public void dispatchOnGlobalLayout() { for (OnGlobalLayoutListener l : listeners) l.onGlobalLayout(); }
}`,
  'androidx/core/graphics/Insets.java': `package androidx.core.graphics;
public final class Insets {
  public final int left, top, right, bottom;
  private Insets(int left, int top, int right, int bottom) {
    this.left = left; this.top = top; this.right = right; this.bottom = bottom;
  }
  public static Insets of(int left, int top, int right, int bottom) { return new Insets(left, top, right, bottom); }
}`,
  // The type masks are androidx.core's own: navigationBars 1 << 1, ime 1 << 3.
  'androidx/core/view/WindowInsetsCompat.java': `package androidx.core.view;
import androidx.core.graphics.Insets;
public final class WindowInsetsCompat {
  public static final class Type {
    public static int navigationBars() { return 1 << 1; }
    public static int ime() { return 1 << 3; }
  }
  private final Insets navigationBars, ime;
  public WindowInsetsCompat(Insets navigationBars, Insets ime) { this.navigationBars = navigationBars; this.ime = ime; }
  public Insets getInsets(int typeMask) {
    if (typeMask == Type.ime()) return ime;
    if (typeMask == Type.navigationBars()) return navigationBars;
    throw new IllegalArgumentException("type " + typeMask);
  }
}`,
  'androidx/core/view/ViewCompat.java': `package androidx.core.view;
public final class ViewCompat {
  public static WindowInsetsCompat insets;
  public static WindowInsetsCompat getRootWindowInsets(android.view.View view) { return insets; }
}`,
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public interface WritableMap { void putDouble(String key, double value); }`,
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge;
public final class Arguments {
  public static WritableMap createMap() {
    return new WritableMap() {
      private final StringBuilder text = new StringBuilder();
      public void putDouble(String key, double value) { text.append(key).append('=').append(value); }
      @Override public String toString() { return text.toString(); }
    };
  }
}`,
  'com/facebook/react/bridge/ReactContext.java': `package com.facebook.react.bridge;
public class ReactContext {
  public final String name;
  public boolean active = true;
  public ReactContext(String name) { this.name = name; }
  public boolean hasActiveReactInstance() { return active; }
  public void emitDeviceEvent(String eventName, Object args) {
    System.out.println(name + " " + eventName + " " + args);
  }
}`,
  // React Native divides by the display's density (DisplayMetricsHolder); the phone's is 3.
  'com/facebook/react/uimanager/PixelUtil.java': `package com.facebook.react.uimanager;
public final class PixelUtil {
  public static float toDIPFromPixel(float value) { return value / ${DENSITY}f; }
}`,
};

/**
 * Runs the listener over one window. Each step: `insets NAV_PX IME_PX` (what the window's
 * insets are now), `context NAME|none|inactive` (React Native's current context), `layout`
 * (a global layout). Returns the events the JavaScript was sent.
 */
function run(steps: readonly string[]): string[] {
  // `follow` is called once, before the first step, and its supplier reads the static `context`
  // whenever it is asked, so a later `context` step is seen without registering again. An `insets`
  // step only replaces what `getRootWindowInsets` returns; nothing reaches the listener until a
  // `layout`. `inactive` changes the current context in place, so a named context has to come
  // before it. Any other word counts as a layout.
  const harness = `package app.example;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.facebook.react.bridge.ReactContext;
public class Harness {
  static ReactContext context;
  public static void main(String[] args) throws Exception {
    android.view.View decor = new android.view.View();
    KeyboardInsets.follow(decor, () -> context);
    java.io.BufferedReader in = new java.io.BufferedReader(new java.io.InputStreamReader(System.in));
    for (String line; (line = in.readLine()) != null;) {
      String[] f = line.split(" ");
      if (f[0].equals("insets")) {
        ViewCompat.insets = new WindowInsetsCompat(
            Insets.of(0, 0, 0, Integer.parseInt(f[1])), Insets.of(0, 0, 0, Integer.parseInt(f[2])));
      } else if (f[0].equals("context")) {
        if (f[1].equals("none")) context = null;
        else if (f[1].equals("inactive")) context.active = false;
        else context = new ReactContext(f[1]);
      } else {
        decor.getViewTreeObserver().dispatchOnGlobalLayout();
      }
    }
  }
}`;
  // The listener is generated for `app.example`, the harness's own package, so the harness can
  // name `KeyboardInsets` without an import.
  const out = compileAndRun(
    {
      ...STUBS,
      'app/example/KeyboardInsets.java': keyboardInsetsSource('app.example'),
      'app/example/Harness.java': harness,
    },
    'app.example.Harness',
    `${steps.join('\n')}\n`,
  );
  // Splitting an empty string gives one empty string, not an empty list, so a run that sends
  // nothing needs its own case.
  return out === '' ? [] : out.split('\n');
}

const px = (dp: number) => dp * DENSITY;
/**
 * Java prints the double 348 as `348.0`, where a JavaScript template would print `348`;
 * `toFixed(1)` makes the two texts agree.
 */
const sent = (context: string, bottom: number) =>
  `${context} ${KEYBOARD_INSET_EVENT} bottom=${bottom.toFixed(1)}`;

describe('the native keyboard listener', () => {
  // The name stands first in each pair only to fill the `%s` of the title.
  it.each(KEYBOARDS.map((phone) => [phone.name, phone] as const))(
    '%s: sends the IME inset, navigation bar included, in dp',
    (_name, phone) => {
      // The fixture's safe area is in dp and goes through `px`; `imeBottomPx` is in pixels
      // already. The first layout has the keyboard closed, so it also shows that a first reading
      // of 0 is sent.
      const steps = [
        'context main',
        `insets ${px(phone.safeArea.bottom)} 0`,
        'layout',
        `insets ${px(phone.safeArea.bottom)} ${phone.imeBottomPx}`,
        'layout',
      ];
      // The second figure is the full IME inset: the listener must not subtract the navigation
      // bar, whose inset stays set in the same window.
      expect(run(steps)).toEqual([sent('main', 0), sent('main', phone.native.bottom)]);
    },
  );

  it('sends every change while the keyboard is open, once each, and 0 when it hides', () => {
    // Six layouts give four events: 1044 / 3 = 348, 1194 / 3 = 398, 1104 / 3 = 368, then 0. The
    // two repeated layouts send nothing because the inset is unchanged, and the last event is 0
    // although the navigation bar still takes 144 px.
    expect(
      run([
        'context main',
        'insets 144 1044',
        'layout',
        'layout',
        // A suggestion strip, then the emoji panel: React Native reports neither.
        'insets 144 1194',
        'layout',
        'insets 144 1104',
        'layout',
        'layout',
        'insets 144 0',
        'layout',
      ]),
    ).toEqual([sent('main', 348), sent('main', 398), sent('main', 368), sent('main', 0)]);
  });

  it('waits for a running JavaScript, and tells a reloaded one the inset it missed', () => {
    // The inset is 348 dp from the first layout on, but there is no context then, and `main` is
    // inactive by the second. An inset counts as sent only once it has gone out: if either of
    // those layouts had recorded it, `reloaded` would see no change and hear nothing. Its own
    // second layout is silent again.
    expect(
      run([
        'insets 144 1044',
        'layout',
        'context main',
        'context inactive',
        'layout',
        'context reloaded',
        'layout',
        'layout',
      ]),
    ).toEqual([sent('reloaded', 348)]);
  });
});
