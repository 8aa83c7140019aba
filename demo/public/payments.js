// The demo shop's payment-app button (the Payment Request API) and the receipt the order page
// makes as a blob:.
(function () {
  'use strict';
  const velvet = window.velvet;

  // What the browser's own failures mean to a shopper, by their name.
  const PAYMENT_FAILURES = {
    AbortError: 'the payment was closed before it was done.',
    NotSupportedError: 'no payment app on this phone takes this payment: fill in the form.',
    InvalidStateError: 'another payment is still open: finish or close it first.',
    SecurityError: "this page can't take payments from an app.",
  };

  // A payment app through the Payment Request API: Google Pay's method, in test mode.
  const PAY_METHODS = [
    {
      supportedMethods: 'https://google.com/pay',
      data: {
        environment: 'TEST',
        apiVersion: 2,
        apiVersionMinor: 0,
        merchantInfo: { merchantName: 'Velvet & Oak' },
        allowedPaymentMethods: [
          {
            type: 'CARD',
            parameters: {
              allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
              allowedCardNetworks: ['MASTERCARD', 'VISA'],
            },
            tokenizationSpecification: {
              type: 'PAYMENT_GATEWAY',
              parameters: { gateway: 'example', gatewayMerchantId: 'velvet-oak' },
            },
          },
        ],
      },
    },
  ];

  function paymentRequest() {
    const cents = velvet.cart.total(velvet.cart.readCatalog() || {});
    return new PaymentRequest(PAY_METHODS, {
      total: {
        label: 'Velvet & Oak',
        amount: { currency: 'USD', value: (cents / 100).toFixed(2) },
      },
    });
  }

  function setUpPayButton() {
    const button = document.querySelector('[data-pay]');
    const status = document.querySelector('[data-pay-status]');
    if (!button || !status) return;
    const cannot = function () {
      status.textContent = "This browser can't pay with a payment app here: fill in the form.";
      status.setAttribute('data-can-pay', 'false');
    };
    if (typeof window.PaymentRequest !== 'function') return cannot();
    let probe;
    try {
      probe = paymentRequest();
    } catch {
      return cannot();
    }
    probe.canMakePayment().then(function (can) {
      if (!can) return cannot();
      status.textContent = 'This browser can pay with a payment app.';
      status.setAttribute('data-can-pay', 'true');
      button.disabled = false;
    }, cannot);
    button.addEventListener('click', function () {
      paymentRequest()
        .show()
        .then(function (response) {
          status.textContent = 'Paid with ' + response.methodName + '.';
          return response.complete('success');
        })
        .catch(function (error) {
          status.textContent = 'Not paid: ' + velvet.inWords(error, PAYMENT_FAILURES);
        });
    });
  }

  // The receipt is made in the page and handed over as a blob:, the way many shops do it: a
  // detached link clicked, and its address revoked at once.
  function setUpReceipt() {
    const button = document.querySelector('[data-receipt]');
    if (!button || !window.velvetPdf) return;
    button.addEventListener('click', function () {
      const number = button.getAttribute('data-receipt');
      const pdf = window.velvetPdf([
        'Velvet & Oak - receipt ' + number,
        'Paid: $42.00',
        'Thank you!',
      ]);
      const url = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
      const link = document.createElement('a');
      link.href = url;
      link.download = 'receipt-' + number + '.pdf';
      link.click();
      URL.revokeObjectURL(url);
    });
  }

  velvet.starts.push(function () {
    setUpPayButton();
    setUpReceipt();
  });
})();
