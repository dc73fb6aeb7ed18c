// The app's one way to the console. Everything else goes through here, so that one place decides
// what reaches a log: values that look like a token, an SMS code, a mobile, card or identity
// number are masked before they are printed, whoever passes them and whatever their type.

type Level = 'debug' | 'info' | 'warn' | 'error';

const MASK = '***';

// A run of Base64 characters long enough to be a token (an AES token is about 44 characters; a
// short session token 20 or more), with its padding.
const base64Run = /[A-Za-z0-9+/]{20,}={0,2}/g;

// One name of the code, as operation names and paths are written: camelCase words, short
// capitals ("GI") and a digit or two between words ("login4App", "applyMyDefaultPrice2All").
const namePattern = /^[A-Za-z]?[a-z]+(?:[A-Z][a-z]+|[A-Z]{2,4}(?![a-z])|\d{1,2}(?![a-z\d]))*$/;

function isName(segment: string): boolean {
  if (segment === '') return true;
  if (!namePattern.test(segment)) return false;
  // Random Base64 that happens to fit the pattern has about as many capitals as small letters.
  const small = segment.replace(/[^a-z]/g, '').length;
  return small >= 0.6 * segment.length;
}

/** Whether a Base64 run is a secret rather than a path or an operation name. */
function isToken(run: string): boolean {
  const bare = run.replace(/=+$/, '');
  if (bare.split('/').every(isName)) return false;
  // Letters and digits mixed: a short token. A long run is taken for one even without digits.
  return (/\d/.test(bare) && /[A-Za-z]/.test(bare)) || bare.length >= 32;
}

// Digit runs are told by their length, with no digit beside them (a letter or "_" may stand
// there: "tel13800138000", "user_13800138000"). In this order, longest first.
const digitPatterns: readonly RegExp[] = [
  // Identity numbers: 17 digits and a check character.
  /(?<!\d)\d{17}[\dXx](?!\d)/g,
  // Mainland mobiles, also written with the country code "+86" or "86" before them.
  /(?<!\d)(?:\+?86[\s-]?)?1\d{10}(?!\d)/g,
  // Bank cards (13 to 19 digits); the 15-digit identity numbers fall in this range too.
  /(?<!\d)\d{13,19}(?!\d)/g,
  // SMS codes: 4 to 6 digits standing alone ("_" counts as a separator here).
  /(?<![\dA-Za-z])\d{4,6}(?![\dA-Za-z])/g,
];

function maskText(text: string): string {
  let out = text.replace(base64Run, (run) => (isToken(run) ? MASK : run));
  for (const pattern of digitPatterns) out = out.replace(pattern, MASK);
  return out;
}

// JSON has no long integers: a bigint (an id or a number read from a reply) is written as its
// digits in a text, and masked like any other.
const bigintAsText = (_key: string, value: unknown): unknown =>
  typeof value === 'bigint' ? value.toString() : value;

function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  // A mobile number or an SMS code may come as a number: masked like its digits.
  if (typeof value === 'number' || typeof value === 'bigint') {
    const text = String(value);
    const masked = maskText(text);
    return masked === text && typeof value === 'number' ? value : masked;
  }
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (typeof value === 'boolean' || value === undefined || value === null) return value;
  // Objects are never printed as they are: they may hold a reply or a request with the token.
  try {
    return maskText(JSON.stringify(value, bigintAsText) ?? String(value));
  } catch {
    return '[unprintable]';
  }
}

function write(level: Level, parts: unknown[]): void {
  console[level](...parts.map(maskValue));
}

export const log = {
  debug: (...parts: unknown[]): void => write('debug', parts),
  info: (...parts: unknown[]): void => write('info', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
};
