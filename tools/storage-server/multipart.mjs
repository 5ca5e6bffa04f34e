// Parser for the `multipart/related` bodies of one-shot uploads: a JSON metadata part, then the bytes.

export class MultipartError extends Error {
  constructor(message) {
    super(message);
    this.name = 'MultipartError';
  }
}

export function boundaryOf(contentType) {
  // Group 1 is a quoted value, group 2 a bare one that ends at ";" or a space: boundary="a b"
  // gives a b, boundary=abc; type=x gives abc. Any other content type gives null.
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType || '');
  return match ? match[1] || match[2] : null;
}

function parseHeaders(block) {
  const headers = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lowercased for lookup. A line without a colon, or starting with one, is skipped,
    // and a repeated header keeps its last value.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Splits `body` into parts `{ headers, data }`. */
export function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  // Only whitespace may come before the first boundary; a boundary that is not found (-1) fails
  // here too.
  if (at !== 0 && !(at > 0 && body.subarray(0, at).toString('latin1').trim() === '')) {
    throw new MultipartError('the body does not start with the boundary named in Content-Type');
  }
  // Each turn starts with `at` on a delimiter. "--" right after it closes the body, and whatever
  // follows is ignored.
  while (true) {
    let start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString('latin1') === '--') return parts;
    if (body.subarray(start, start + 2).toString('latin1') !== '\r\n') {
      throw new MultipartError('a boundary line is malformed');
    }
    start += 2;
    const headerEnd = body.indexOf('\r\n\r\n', start, 'latin1');
    if (headerEnd < 0) throw new MultipartError('a part has no end to its headers');
    const headers = parseHeaders(body.subarray(start, headerEnd).toString('utf8'));
    const dataStart = headerEnd + 4;
    // The line break before a delimiter belongs to the boundary, not to the data, so the picture's
    // bytes come out exact.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw new MultipartError('the body ends before its closing boundary');
    parts.push({ headers, data: body.subarray(dataStart, next) });
    // Skips that line break, so `at` is on the delimiter's dashes again.
    at = next + 2;
  }
}
