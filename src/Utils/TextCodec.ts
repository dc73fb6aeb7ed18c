// The one place where service text is percent-decoded and parsed: service replies carry
// percent-encoded addresses and JSON texts inside JSON, and a malformed one must never throw
// into a page.

/** Percent-decodes a URI component (UTF-8); a malformed text comes back unchanged. */
export function decodeUri(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The value of a JSON text, or undefined when `text` is not a text or not valid JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** True for an absolute http: or https: address with a host; every other scheme is refused. */
export function isHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/**
 * An image address from the service, or "" when it must not be fetched: only http(s) addresses
 * and paths on the app's own origin load; javascript:, data:, file: and app schemes do not.
 */
export function safeImageSrc(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  if (/^https?:\/\//i.test(t)) return t;
  if (t.startsWith('//')) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return '';
  return t;
}
