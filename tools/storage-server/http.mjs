// HTTP plumbing shared by the routes: errors in the hosted service's shape, answers, request bodies.

// Past this a client is not uploading a photo: stop reading instead of draining.
const DRAIN_LIMIT = 64 * 1024 * 1024;

/** A refusal or a bad request: answered with `status`, the message and any extra headers. */
export class HttpError extends Error {
  constructor(status, message, headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export function send(req, res, status, body, headers = {}, reason = undefined) {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
  res.writeHead(status, reason, { 'Content-Length': bytes.length, ...headers });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export function sendJson(req, res, status, value, headers = {}, reason = undefined) {
  send(
    req,
    res,
    status,
    JSON.stringify(value),
    { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    reason,
  );
}

// The error shape of the hosted service; the SDK maps the status (401, 403, 404) to its error codes.
// The reason is repeated as the status text because the browser and React Native builds of the SDK
// append the status text to the error's message, so the developer sees why.
export function sendError(req, res, error) {
  const reason = error.message.replace(/[^\x20-\x7e]/g, '?').slice(0, 300);
  sendJson(req, res, error.status, { error: { code: error.status, message: error.message } }, error.headers, reason);
}

/** Reads the whole body, keeping at most `limit` bytes; `tooLarge` tells whether more came. */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let total = 0;
    req.on('data', (chunk) => {
      total += chunk.length;
      if (total <= limit) chunks.push(chunk);
      else if (total > DRAIN_LIMIT) req.destroy(new Error('request body too large'));
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge: total > limit }));
    req.on('error', reject);
  });
}

export function decodeSegment(text, what) {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, `the ${what} in the address is not valid percent-encoding`);
  }
}

export function parseJsonObject(bytes, what) {
  if (bytes.length === 0) return {};
  let value;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new HttpError(400, `the ${what} is not valid JSON`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, `the ${what} must be a JSON object`);
  return value;
}
