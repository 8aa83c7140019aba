// The demo shop's cart, kept in local storage: the add button, the count in the bar, the cart
// page, and the order page, which empties the cart it was for.
(function () {
  'use strict';
  const velvet = window.velvet;
  const KEY = 'velvet-oak-cart';

  function readCart() {
    try {
      const cart = JSON.parse(window.localStorage.getItem(KEY) || '{}');
      return cart && typeof cart === 'object' ? cart : {};
    } catch {
      // a cart that cannot be read starts empty
      return {};
    }
  }

  function writeCart(cart) {
    window.localStorage.setItem(KEY, JSON.stringify(cart));
  }

  function count(cart) {
    return Object.keys(cart).reduce(function (sum, slug) {
      return sum + cart[slug];
    }, 0);
  }

  function showCount() {
    const badge = document.querySelector('[data-cart-count]');
    if (badge) badge.textContent = String(count(readCart()));
  }

  function money(cents) {
    return '$' + (cents / 100).toFixed(2);
  }

  function readCatalog() {
    const node = document.getElementById('catalog');
    return node ? JSON.parse(node.textContent) : undefined;
  }

  /** The cart's total in cents, from the page's catalog. */
  function cartTotal(catalog) {
    const cart = readCart();
    return Object.keys(cart).reduce(function (sum, slug) {
      return catalog[slug] ? sum + catalog[slug].price * cart[slug] : sum;
    }, 0);
  }

  function showCart() {
    const list = document.querySelector('[data-cart-lines]');
    const catalog = readCatalog();
    if (!list || !catalog) return;
    const cart = readCart();
    list.textContent = '';
    Object.keys(cart).forEach(function (slug) {
      const item = catalog[slug];
      if (!item) return;
      const line = document.createElement('li');
      const name = document.createElement('span');
      name.textContent = cart[slug] + ' × ' + item.name;
      const price = document.createElement('span');
      price.textContent = money(item.price * cart[slug]);
      line.append(name, price);
      list.append(line);
    });
    if (!list.children.length) list.innerHTML = '<li>Your cart is empty.</li>';
    document.querySelector('[data-cart-total]').textContent = money(cartTotal(catalog));
  }

  document.addEventListener('click', function (event) {
    const add = event.target.closest('[data-add]');
    if (!add) return;
    const cart = readCart();
    const slug = add.getAttribute('data-add');
    cart[slug] = (cart[slug] || 0) + 1;
    writeCart(cart);
    showCount();
    const note = document.querySelector('[data-added]');
    if (note) note.hidden = false;
  });

  velvet.cart = { readCatalog: readCatalog, total: cartTotal };
  velvet.starts.push(function () {
    // An order placed empties the cart it was for.
    if (document.body.getAttribute('data-page') === 'order') writeCart({});
    showCount();
    showCart();
  });
})();
