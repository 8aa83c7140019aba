// `npm start` with a real shop: one look at its start address before the preview opens it. Says
// what would stop the preview from showing it in a frame, where the start address redirects,
// whether the shop can be reached at all, and points to `npm run check-shop` when the start
// page itself is wrong.

require('../load-ts');

const { framingRefusal } = require('./framing.ts');
const { readUrl, TIMEOUT_MS } = require('./read.ts');
const { checkStartPage } = require('./startPage.ts');

/**
 * Reads `startUrl` as `npm run check-shop` does (a GET, up to five redirects and no loop,
 * within ten seconds), without its body. Resolves to `{ finalUrl, redirected, refusal,
 * startPage, status, contentType }`, or `{ unreachable: reason }`.
 */
async function checkShop(startUrl, { previewOrigin, timeoutMs = TIMEOUT_MS } = {}) {
  const read = await readUrl(startUrl, { timeoutMs, maxBytes: 0 });
  if (!read.ok) return { unreachable: read.reason };
  const { url } = read.answer;
  return {
    finalUrl: url,
    redirected: url !== startUrl,
    refusal: framingRefusal(read.answer.headers, previewOrigin, url),
    startPage: checkStartPage(read.answer),
    status: read.answer.status,
    contentType: read.answer.headers.get('content-type'),
  };
}

/** The lines `npm start` prints for a check's result. */
function describeCheck(result, { startUrl, previewOrigin }) {
  if (result.unreachable) {
    return [
      `Can't reach the shop at ${startUrl} (${result.unreachable}): the preview starts anyway, and the app's own error surface shows in the page.`,
    ];
  }
  const lines = [];
  if (result.redirected) {
    const from = new URL(startUrl);
    const to = new URL(result.finalUrl);
    if (to.host !== from.host) {
      lines.push(
        `The start address ${startUrl} redirects to ${result.finalUrl}, another host: build with STOREFRONT_HOST=${to.host} to open it directly, and so that links into the app name the host the shop serves from.`,
      );
    } else {
      lines.push(`The start address ${startUrl} redirects to ${to.pathname}${to.search}.`);
    }
  }
  if (result.refusal) {
    const { header, value } = result.refusal;
    lines.push(
      `The shop sends "${header}: ${value}": the preview can't show it in a frame. The Android app can, since a web view is not a frame. For the preview, a staging copy of the shop could admit ${previewOrigin} in frame-ancestors.`,
    );
  }
  if (result.startPage?.level === 'problem') {
    const type = result.contentType ? `, ${result.contentType}` : ', with no Content-Type';
    lines.push(
      `The start page answers ${result.status}${type}, which the app can't open as the shop: run npm run check-shop for the whole report.`,
    );
  }
  return lines;
}

module.exports = { checkShop, describeCheck };
