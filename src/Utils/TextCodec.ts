// The one place where service text is percent-decoded and parsed: service replies carry
// percent-encoded addresses and JSON texts inside JSON, and a malformed one must never throw
// into a page.
//
// Service JSON carries 20-digit ids and role codes, sometimes as bare number literals. A double
// holds integers exactly only up to 2^53 - 1, so `JSON.parse` would turn 91020501120000000099
// into 91020501120000000000. `parseJson` decodes every integer literal beyond that range to a
// bigint instead (its digits, unchanged), and `toJsonText` writes a bigint back as the same bare
// literal, so an id sent back goes out exactly as it came in. Everything else decodes and
// encodes as `JSON.parse` and `JSON.stringify` do.

/** Percent-decodes a URI component (UTF-8); a malformed text comes back unchanged. */
export function decodeUri(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The value of a JSON text, or undefined when `text` is not a text or not valid JSON. Integer
 * literals beyond ±(2^53 - 1) decode to bigints; every other value as `JSON.parse` gives it.
 */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    // Such an integer has at least 16 digits; a text without a run of 16 cannot hold one.
    if (!/\d{16}/.test(text)) return JSON.parse(text) as unknown;
    return new JsonReader(text).document();
  } catch {
    return undefined;
  }
}

/**
 * The JSON text of a value, as `JSON.stringify` writes it, except that a bigint is written as its
 * bare integer literal (where `JSON.stringify` throws). Throws a TypeError for a cyclic value, and
 * when the value itself has no JSON form (undefined, a function).
 */
export function toJsonText(value: unknown): string {
  const text = writeJson(value, '', new Set());
  if (text === undefined) throw new TypeError('the value has no JSON form');
  return text;
}

const numberLiteral = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** A strict JSON reader (RFC 8259), for the texts that may hold integers beyond 2^53. */
class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError(`unexpected text at ${this.at}`);
    return value;
  }

  private space(): void {
    const t = this.text;
    while (this.at < t.length) {
      const c = t.charCodeAt(this.at);
      // Only the four white-space characters of JSON, as JSON.parse.
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.at++;
    }
  }

  private fail(): never {
    throw new SyntaxError(`unexpected character at ${this.at}`);
  }

  private value(): unknown {
    this.space();
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    for (const [word, value] of words) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.number();
  }

  private number(): number | bigint {
    numberLiteral.lastIndex = this.at;
    const m = numberLiteral.exec(this.text);
    if (m === null) this.fail();
    this.at += m[0].length;
    const value = Number(m[0]);
    if (m[1] === undefined && m[2] === undefined && !Number.isSafeInteger(value)) return BigInt(m[0]);
    return value;
  }

  private string(): string {
    const t = this.text;
    const start = this.at;
    let i = start + 1;
    while (i < t.length && t[i] !== '"') i += t[i] === '\\' ? 2 : 1;
    if (i >= t.length) this.fail();
    this.at = i + 1;
    // The native parser unescapes the literal and refuses bad escapes and raw control characters.
    return JSON.parse(t.slice(start, this.at)) as string;
  }

  private array(): unknown[] {
    this.at++;
    const list: unknown[] = [];
    this.space();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      list.push(this.value());
      this.space();
      const c = this.text[this.at++];
      if (c === ']') return list;
      if (c !== ',') this.fail();
    }
  }

  private object(): Record<string, unknown> {
    this.at++;
    const map: Record<string, unknown> = {};
    this.space();
    if (this.text[this.at] === '}') {
      this.at++;
      return map;
    }
    for (;;) {
      this.space();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.space();
      if (this.text[this.at++] !== ':') this.fail();
      const value = this.value();
      if (key === '__proto__') {
        // A plain member, as JSON.parse makes it, not the object's prototype.
        Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        map[key] = value;
      }
      this.space();
      const c = this.text[this.at++];
      if (c === '}') return map;
      if (c !== ',') this.fail();
    }
  }
}

const words: ReadonlyArray<[string, unknown]> = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function writeJson(input: unknown, key: string, open: Set<object>): string | undefined {
  let value = input;
  if (typeof value === 'object' && value !== null) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') value = (toJSON as (k: string) => unknown).call(value, key);
  }
  if (value instanceof Number || value instanceof String || value instanceof Boolean) {
    value = value.valueOf();
  }
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  const object = value as object;
  if (open.has(object)) throw new TypeError('a cyclic value has no JSON form');
  open.add(object);
  let text: string;
  if (Array.isArray(object)) {
    const items: string[] = [];
    // By index, not `map`: a hole in a sparse list is written as null, as JSON.stringify does.
    for (let i = 0; i < object.length; i++) {
      items.push(writeJson((object as unknown[])[i], String(i), open) ?? 'null');
    }
    text = `[${items.join(',')}]`;
  } else {
    const members: string[] = [];
    for (const name of Object.keys(object)) {
      const member = writeJson((object as Record<string, unknown>)[name], name, open);
      if (member !== undefined) members.push(`${JSON.stringify(name)}:${member}`);
    }
    text = `{${members.join(',')}}`;
  }
  open.delete(object);
  return text;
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
