// The app's one way to the console. Everything else goes through here, so that one place decides
// what reaches a log: values that look like a token, an SMS code or an identity number are masked
// before they are printed, whoever passes them.

type Level = 'debug' | 'info' | 'warn' | 'error';

// An AES token is long Base64; an identity number is 15 or 18 characters of digits (and X); an SMS
// code is 4 to 6 digits standing alone. Mobile numbers (11 digits starting with 1) are not secret
// here but are masked as well, since they travel as the cid beside the token.
const secretPatterns: readonly RegExp[] = [
  /[A-Za-z0-9+/]{32,}={0,2}/g,
  /\b\d{17}[\dXx]\b/g,
  /\b\d{15}\b/g,
  /\b1\d{10}\b/g,
  /\b\d{4,6}\b/g,
];

function maskText(text: string): string {
  let out = text;
  for (const pattern of secretPatterns) out = out.replace(pattern, '***');
  return out;
}

function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(`${value.name}: ${value.message}`);
  if (typeof value === 'number' || typeof value === 'boolean' || value === undefined || value === null)
    return value;
  // Objects are never printed as they are: they may hold a reply or a request with the token.
  try {
    return maskText(JSON.stringify(value) ?? String(value));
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
