// JSON that keeps integer literals beyond 2^53 by their digits. The service's ids and role codes
// are 20-digit numbers in some replies and the app sends them back as number literals; JSON.parse
// would round them (91020501120000000099 -> 91020501120000000000) and a lookup by id would miss.
// Such literals become BigInt here and are written back as the same digits. Node 20 has neither
// JSON.parse's source text nor JSON.rawJSON, hence this small parser.

/** A JSON text that is not one. */
export class JsonSyntaxError extends SyntaxError {}

const WS = new Set([' ', '\t', '\n', '\r']);
const ESCAPES = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Parses a JSON text like JSON.parse (no reviver); an integer literal outside the safe range
 * becomes a BigInt.
 * @param {string} text
 * @returns {unknown}
 */
export function parseJson(text) {
  let i = 0;
  const fail = (what) => {
    throw new JsonSyntaxError(`${what} at position ${i}`);
  };
  const skip = () => {
    while (i < text.length && WS.has(text[i])) i++;
  };
  const string = () => {
    i++; // the opening quote
    let out = '';
    for (;;) {
      const ch = text[i];
      if (ch === undefined) fail('unterminated string');
      if (ch === '"') break;
      if (ch < ' ') fail('control character in string');
      if (ch === '\\') {
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else if (e !== undefined && e in ESCAPES) {
          out += ESCAPES[e];
          i += 2;
        } else fail('bad escape');
      } else {
        out += ch;
        i++;
      }
    }
    i++;
    return out;
  };
  const value = (depth) => {
    if (depth > 512) fail('nesting too deep');
    skip();
    const ch = text[i];
    if (ch === '{') {
      i++;
      const obj = {};
      skip();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[i] !== '"') fail('expected a member name');
        const key = string();
        skip();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        // Defined like JSON.parse does, so a "__proto__" member is a plain member.
        Object.defineProperty(obj, key, {
          value: value(depth + 1),
          enumerable: true,
          writable: true,
          configurable: true,
        });
        skip();
        if (text[i] === ',') i++;
        else if (text[i] === '}') {
          i++;
          return obj;
        } else fail('expected "," or "}"');
      }
    }
    if (ch === '[') {
      i++;
      const arr = [];
      skip();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value(depth + 1));
        skip();
        if (text[i] === ',') i++;
        else if (text[i] === ']') {
          i++;
          return arr;
        } else fail('expected "," or "]"');
      }
    }
    if (ch === '"') return string();
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ]) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    i = NUMBER.lastIndex;
    const n = Number(m[0]);
    if (m[1] === undefined && m[2] === undefined && !Number.isSafeInteger(n)) return BigInt(m[0]);
    return n;
  };
  const result = value(0);
  skip();
  if (i < text.length) fail('unexpected text after the value');
  return result;
}

/**
 * Writes a value like JSON.stringify (no replacer, no indent); a BigInt is written as its digits.
 * @param {unknown} value
 * @returns {string | undefined}
 */
export function stringifyJson(value) {
  const write = (v, inArray) => {
    if (typeof v === 'bigint') return v.toString();
    if (v !== null && typeof v === 'object' && typeof v.toJSON === 'function') v = v.toJSON();
    if (v === undefined || typeof v === 'function' || typeof v === 'symbol')
      return inArray ? 'null' : undefined;
    if (v === null || typeof v !== 'object') return JSON.stringify(v);
    if (Array.isArray(v)) return `[${v.map((x) => write(x, true)).join(',')}]`;
    const members = [];
    for (const [k, x] of Object.entries(v)) {
      const text = write(x, false);
      if (text !== undefined) members.push(`${JSON.stringify(k)}:${text}`);
    }
    return `{${members.join(',')}}`;
  };
  return write(value, false);
}

/** @typedef {'string' | 'number' | 'boolean' | 'null' | 'object' | 'array'} JsonType */

/**
 * The JSON type of each member of a parsed body, by dotted path ("a", "a.b", "list.0"); a
 * BigInt counts as a number, as it was a number literal.
 * @param {unknown} body
 * @returns {Record<string, JsonType>}
 */
export function memberTypes(body) {
  const types = {};
  const walk = (v, prefix) => {
    for (const [k, x] of Object.entries(v)) {
      const p = prefix === '' ? k : `${prefix}.${k}`;
      types[p] = jsonType(x);
      if (x !== null && typeof x === 'object') walk(x, p);
    }
  };
  if (body !== null && typeof body === 'object') walk(body, '');
  return types;
}

/** @param {unknown} v @returns {JsonType} */
function jsonType(v) {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (typeof v === 'bigint') return 'number';
  return /** @type {JsonType} */ (typeof v);
}
