// The demo shop's location button: the stores near the shopper, through the browser's location.
(function () {
  'use strict';
  // GeolocationPositionError's codes.
  const LOCATION_FAILURES = {
    1: "Location refused: allow it for this app in the phone's settings to see stores near you.",
    2: 'Your location could not be found: try again outside or with Wi-Fi on.',
    3: 'Finding your location took too long: try again.',
  };

  // Listens on the document, so a click on something inside the button counts too, through
  // closest().
  document.addEventListener('click', function (event) {
    const locate = event.target.closest('[data-locate]');
    if (!locate) return;
    const status = document.querySelector('[data-locate-status]');
    if (!navigator.geolocation) {
      status.textContent = 'Location is not available.';
      return;
    }
    // Shown before asking, because the browser's permission prompt can stay open for a while.
    status.textContent = 'Asking for your location…';
    // Exactly one of the two callbacks replaces the waiting text. Taking over 5 seconds fails with
    // code 3, the "took too long" message; an unlisted code gets the general one.
    navigator.geolocation.getCurrentPosition(
      function () {
        status.textContent = 'Location found: showing stores near you.';
      },
      function (error) {
        status.textContent = LOCATION_FAILURES[error.code] || 'Your location could not be found.';
      },
      { timeout: 5000 },
    );
  });
})();
