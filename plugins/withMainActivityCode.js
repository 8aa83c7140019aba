const { withMainActivity } = require('expo/config-plugins');

const { callAfterSuperOnCreate } = require('./mainActivity');

// Cookies that a page sets without a full page load (a sign-in or an add-to-cart through fetch)
// reach the disk only on Chromium's own timer; write them out whenever the app leaves the
// foreground, so that a kill soon after loses none. Only once the engine has started: a phone
// with no usable web view throws, and a shopper who leaves before then has no cookies to write,
// so the engine is not started on the main thread for it.
const COOKIE_FLUSH = 'CookieManager.getInstance().flush()';
const ON_STOP = `
  /** The page's cookies are written to disk whenever the app leaves the foreground. */
  override fun onStop() {
    super.onStop()
    if (!WebViewStartUp.started()) return
    try {
      ${COOKIE_FLUSH}
    } catch (e: RuntimeException) {
      // No usable web view package: there are no cookies to write.
    }
  }
`;

// While the JavaScript bundle loads, the shop's host name is looked up, so that the web view
// opens on a warm DNS cache (its engine is started earlier still, by MainApplication).
const LOOK_UP_CALL = 'lookUpShop()';
const lookUp = (hostname) => `
  /**
   * Looks the shop's host name up on a thread of its own, to warm the resolver's cache: when it
   * fails, the web view's own load does the same and says so.
   */
  private fun lookUpShop() {
    Thread {
      try {
        InetAddress.getAllByName(${JSON.stringify(hostname)})
      } catch (e: Exception) {
        // Offline or not found: the web view's own load says so.
      }
    }.start()
  }
`;

const IMPORTS = ['android.webkit.CookieManager', 'java.net.InetAddress'];
function withMainActivityCode(config, storefront) {
  return withMainActivity(config, (mod) => {
    let source = mod.modResults.contents;
    if (!source.includes(COOKIE_FLUSH)) {
      if (/override fun onStop\(/.test(source)) {
        throw new Error('The Android template changed: MainActivity has an onStop of its own.');
      }
      source = callAfterSuperOnCreate(mod.modResults, LOOK_UP_CALL, "the shop's look-up");
      const imports = IMPORTS.map((name) => `import ${name}\n`).join('');
      source = source.replace(/^import /m, `${imports}import `);
      const end = source.lastIndexOf('}');
      source = `${source.slice(0, end).trimEnd()}\n${lookUp(storefront.hostname)}${ON_STOP}}\n`;
    } else {
      // A prebuild over an earlier one, maybe for another shop: the look-up names this one.
      source = source.replace(
        /InetAddress\.getAllByName\("[^"\n]*"\)/,
        `InetAddress.getAllByName(${JSON.stringify(storefront.hostname)})`,
      );
    }
    mod.modResults.contents = source;
    return mod;
  });
}

module.exports = { withMainActivityCode };
