// The demo shop's script: a cart kept in local storage, and the location button.
(function () {
  'use strict';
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

  function showCart() {
    const list = document.querySelector('[data-cart-lines]');
    const catalogNode = document.getElementById('catalog');
    if (!list || !catalogNode) return;
    const catalog = JSON.parse(catalogNode.textContent);
    const cart = readCart();
    let total = 0;
    list.textContent = '';
    Object.keys(cart).forEach(function (slug) {
      const item = catalog[slug];
      if (!item) return;
      total += item.price * cart[slug];
      const line = document.createElement('li');
      const name = document.createElement('span');
      name.textContent = cart[slug] + ' × ' + item.name;
      const price = document.createElement('span');
      price.textContent = money(item.price * cart[slug]);
      line.append(name, price);
      list.append(line);
    });
    if (!list.children.length) list.innerHTML = '<li>Your cart is empty.</li>';
    document.querySelector('[data-cart-total]').textContent = money(total);
  }

  document.addEventListener('click', function (event) {
    const add = event.target.closest('[data-add]');
    if (add) {
      const cart = readCart();
      const slug = add.getAttribute('data-add');
      cart[slug] = (cart[slug] || 0) + 1;
      writeCart(cart);
      showCount();
      const note = document.querySelector('[data-added]');
      if (note) note.hidden = false;
    }
    const locate = event.target.closest('[data-locate]');
    if (locate) {
      const status = document.querySelector('[data-locate-status]');
      if (!navigator.geolocation) {
        status.textContent = 'Location is not available.';
        return;
      }
      status.textContent = 'Asking for your location…';
      navigator.geolocation.getCurrentPosition(
        function () {
          status.textContent = 'Location found: showing stores near you.';
        },
        function (error) {
          status.textContent = 'Location refused (' + error.code + ').';
        },
        { timeout: 5000 },
      );
    }
  });

  showCount();
  showCart();
  document.body.setAttribute('data-ready', 'true');
})();
