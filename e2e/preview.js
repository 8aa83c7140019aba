// What the browser tests watch in the page.

/**
 * Records, inside the app page, each resize of the window and each change of the iframe's
 * rectangle, with the page's clock; frames are left alone.
 */
function recordPlacements() {
  if (window.top !== window) return;
  const log = [];
  window.__placements = log;
  const rectOf = (frame) => {
    const r = frame.getBoundingClientRect();
    return `${r.left},${r.top},${r.width},${r.height}`;
  };
  let last;
  new MutationObserver(() => {
    const frame = document.querySelector('iframe');
    const rect = frame ? rectOf(frame) : 'none';
    if (rect === (last ?? 'none')) return;
    const kind =
      rect === 'none' ? 'close' : last === undefined || last === 'none' ? 'open' : 'move';
    log.push({ kind, t: performance.now(), rect });
    last = rect;
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  window.addEventListener('resize', () =>
    log.push({
      kind: 'resize',
      t: performance.now(),
      rect: `${window.innerWidth}x${window.innerHeight}`,
    }),
  );
}

/** Reads pixels of a PNG screenshot, decoding it in the browser; `points` are [x, y] pairs. */
async function samplePixels(context, png, points) {
  const page = await context.newPage();
  try {
    return await page.evaluate(
      async ({ data, points: at }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const g = canvas.getContext('2d');
        g.drawImage(image, 0, 0);
        return at.map(([x, y]) => {
          const [r, gr, b] = g.getImageData(Math.round(x), Math.round(y), 1, 1).data;
          return `#${[r, gr, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
        });
      },
      { data: png.toString('base64'), points },
    );
  } finally {
    await page.close();
  }
}

module.exports = { recordPlacements, samplePixels };
