// What every request to the demo shop goes through before a handler sees it: a body read to a
// cap, and, for a request that changes state, proof that the shop's own page sent it.

/** A request the shop refuses: `status`, and a message of the shop's own. */
class RequestError extends Error {
  constructor(message, status = 400) {
    super(message);
    this.status = status;
  }
}

/**
 * The request's body, at most `maxBytes`; a larger one is refused with 413. The rest of a body
 * that is too large is read and dropped, so the client sees the answer and not a reset.
 */
function readBody(req, maxBytes) {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new RequestError('The request is too large.', 413);
    if (Number(req.headers['content-length']) > maxBytes) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (refused) return;
      if (size > maxBytes) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge());
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * Refuses a state-changing request that the shop's own page did not send: its Origin must be
 * one of `origins` (a browser sends it with every POST, a form's too), and, when `json`, its
 * Content-Type application/json, which another site's form cannot send without the browser
 * asking the shop first. SameSite=Lax alone lets a cross-site form's top-level POST through.
 */
function checkSender(req, origins, { json }) {
  if (!origins.includes(req.headers.origin ?? ''))
    throw new RequestError("The request did not come from the shop's own pages.", 403);
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (json && type !== 'application/json')
    throw new RequestError('The request must be JSON (Content-Type: application/json).', 415);
}

module.exports = { RequestError, checkSender, readBody };
