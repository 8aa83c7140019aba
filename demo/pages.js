// The demo shop's pages, rendered on the server as a real shop would.
const { PRODUCTS, bySlug, formatPrice } = require('./catalog');

const escape = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const picture = (product, size = '') =>
  `<div class="picture ${size} shape-${product.shape}" style="--c1:${product.colors[0]};--c2:${product.colors[1]}" aria-hidden="true"><span></span></div>`;

function layout(title, body, page) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)} · Velvet &amp; Oak</title>
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
<link rel="stylesheet" href="/shop.css">
<script src="/shop.js" defer></script>
<script src="/cart.js" defer></script>
<script src="/location.js" defer></script>
<script src="/payments.js" defer></script>
<script src="/passkeys.js" defer></script>
</head>
<body data-page="${page}">
<header class="bar">
  <a class="brand" href="/">Velvet &amp; Oak</a>
  <a class="account-link" href="/account">Account</a>
  <a class="cart-link" href="/cart" aria-label="Cart">Cart <span class="badge" data-cart-count>0</span></a>
</header>
<main>${body}</main>
<footer class="foot">
  <a href="tel:+15551234567">Call us</a>
  <a href="mailto:help@velvet-oak.example">Email us</a>
  <a href="/about" target="_blank" data-testid="new-window-link">Our story (a new-window link: the app opens it in place)</a>
  <a href="file:///etc/hosts" data-testid="file-link">Price list (file)</a>
</footer>
</body>
</html>`;
}

function home() {
  const cards = PRODUCTS.map(
    (p) => `<a class="card" href="/products/${p.slug}" data-testid="product-${p.slug}">
  ${picture(p)}
  <span class="name">${escape(p.name)}</span>
  <span class="price">${formatPrice(p.price)}</span>
</a>`,
  ).join('\n');
  return layout(
    'Home',
    `<section class="hero"><h1>Small things for slow evenings</h1><p>Free shipping over $50.</p></section>
<section class="grid">${cards}</section>
<section class="panel">
  <h2>Find a store near you</h2>
  <button type="button" data-locate>Use my location</button>
  <p class="status" data-locate-status>Location not asked yet.</p>
</section>
<section class="panel">
  <h2>See the lamp in action</h2>
  <video data-testid="video" src="/lamp.webm" autoplay muted loop playsinline controls width="320" height="180"></video>
</section>`,
    'home',
  );
}

function product(slug) {
  const p = bySlug.get(slug);
  if (!p) return undefined;
  return layout(
    p.name,
    `<article class="product" data-product="${p.slug}">
  ${picture(p, 'large')}
  <h1>${escape(p.name)}</h1>
  <p class="price">${formatPrice(p.price)}</p>
  <p>${escape(p.blurb)}</p>
  <button type="button" class="primary" data-add="${p.slug}" data-testid="add-to-cart">Add to cart</button>
  <p class="status" data-added hidden>Added to your cart.</p>
</article>
<nav class="more">${PRODUCTS.filter((o) => o.slug !== slug)
      .slice(0, 3)
      .map(
        (o) =>
          `<a href="/products/${o.slug}" data-testid="product-${o.slug}">${escape(o.name)}</a>`,
      )
      .join('')}</nav>`,
    'product',
  );
}

// The catalog's names and prices, for the pages whose script adds up the cart.
const catalogScript = () => {
  const catalog = JSON.stringify(
    Object.fromEntries(PRODUCTS.map((p) => [p.slug, { name: p.name, price: p.price }])),
  );
  return `<script type="application/json" id="catalog">${catalog.replace(/</g, '\\u003c')}</script>`;
};

function cart() {
  return layout(
    'Cart',
    `<h1>Your cart</h1>
<ul class="lines" data-cart-lines></ul>
<p class="total">Total: <strong data-cart-total>$0.00</strong></p>
<a class="button primary" href="/checkout">Check out</a>
${catalogScript()}`,
    'cart',
  );
}

function checkout() {
  return layout(
    'Checkout',
    `<h1>Checkout</h1>
<form class="checkout" method="post" action="/order" data-testid="checkout-form">
  <label>Full name <input name="name" autocomplete="name" required></label>
  <label>Email <input name="email" type="email" autocomplete="email" required></label>
  <label>Address <input name="address" autocomplete="street-address" required></label>
  <label>City <input name="city" autocomplete="address-level2" required></label>
  <label>Postcode <input name="postcode" autocomplete="postal-code" inputmode="numeric" required></label>
  <button class="primary" type="submit">Place order</button>
</form>
<section class="panel" data-testid="pay-app">
  <h2>Or pay with an app</h2>
  <button type="button" data-pay disabled>Pay with a payment app</button>
  <p class="status" data-pay-status>Asking whether this browser can pay…</p>
</section>
${catalogScript()}`,
    'checkout',
  );
}

/** The invoice's name as the server hands it over, and the receipt's as the page names it. */
const invoiceName = (number) => `Velvet & Oak invoice ${number}.pdf`;
const receiptName = (number) => `receipt-${number}.pdf`;

/**
 * The order's confirmation, with its two files: the invoice, a PDF the server sends as an
 * attachment, and the receipt, a PDF that the page makes itself and hands over as a blob:.
 */
function order(name, number) {
  return layout(
    'Thank you',
    `<h1>Thank you${name ? `, ${escape(name)}` : ''}!</h1><p>Your order ${number} is on its way.</p>
<section class="panel" data-testid="order-files">
  <h2>Your papers</h2>
  <p><a class="button" href="/invoices/${number}.pdf" data-testid="invoice">Invoice (PDF)</a></p>
  <p><button type="button" data-receipt="${number}" data-testid="receipt">Receipt (PDF, made in the page)</button></p>
</section>
<script src="/pdf.js"></script>`,
    'order',
  );
}

/** The account page, as the session stands: `signedInAs` is the account's name, or undefined. */
function account(signedInAs) {
  const hiddenWhen = (hide) => (hide ? ' hidden' : '');
  return layout(
    'Account',
    `<h1>Your account</h1>
<p class="status" data-account-status data-testid="account-status" aria-live="polite">${signedInAs === undefined ? 'Not signed in.' : `Signed in as ${escape(signedInAs)}.`}</p>
<section class="panel" data-when-signed-in${hiddenWhen(signedInAs === undefined)}>
  <button type="button" data-sign-out>Sign out</button>
</section>
<section class="panel" data-when-signed-out${hiddenWhen(signedInAs !== undefined)}>
  <h2>Sign in</h2>
  <button type="button" class="primary" data-passkey-sign-in>Sign in with a passkey</button>
</section>
<section class="panel">
  <h2 data-when-signed-out${hiddenWhen(signedInAs !== undefined)}>New here?</h2>
  <h2 data-when-signed-in${hiddenWhen(signedInAs === undefined)}>Add a passkey to your account</h2>
  <form data-passkey-register>
    <label>Name <input name="name" autocomplete="username webauthn" maxlength="64" required${signedInAs === undefined ? '' : ` value="${escape(signedInAs)}"`}></label>
    <button type="submit">Create a passkey</button>
  </form>
  <p class="status" data-passkey-note hidden></p>
</section>`,
    'account',
  );
}

function about() {
  return layout(
    'Our story',
    '<h1>Our story</h1><p>Two friends, one workshop, and a lot of tea.</p>',
    'about',
  );
}

module.exports = {
  home,
  product,
  cart,
  checkout,
  order,
  account,
  about,
  invoiceName,
  receiptName,
};
