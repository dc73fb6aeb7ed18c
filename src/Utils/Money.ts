const yuanText = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const fenText = /^[+-]?\d+(?:\.\d+)?$/;

/** The amount in fen as a number: a number, or a text of a decimal number (the service sends
 *  some amounts as texts); undefined for anything else. */
function fenValue(fen: unknown): number | undefined {
  if (typeof fen === 'string') {
    const text = fen.trim();
    return fenText.test(text) ? Number(text) : undefined;
  }
  return typeof fen === 'number' ? fen : undefined;
}

/**
 * Fen shown as yuan with two or one decimals, or undefined when `fen` is neither a finite number
 * nor the text of one: a figure that cannot be read is never shown as a made-up "0.00".
 *
 * Two decimals in integer arithmetic, so that no binary fraction creeps in (1234 → "12.34",
 * 50 → "0.50"). One decimal as the money pages define it: the exact value of the double
 * fen × 0.01 brought to one decimal, an exact half going away from zero (25 → "0.3", 1235 →
 * "12.3" because that double lies just below 12.35, 12345 → "123.5").
 */
export function fenToYuan(fen: unknown, digits: 1 | 2): string | undefined {
  const value = fenValue(fen);
  // Beyond 2^53 fen the cents are no longer exact (and the texts would turn to exponent form).
  if (value === undefined || !Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) {
    return undefined;
  }
  if (digits === 1) {
    // toFixed rounds the exact value of the double, a tie to the larger magnitude.
    const text = (value * 0.01).toFixed(1);
    return text === '-0.0' ? '0.0' : text;
  }
  const scaled = Math.round(Math.abs(value));
  const whole = Math.floor(scaled / 100);
  const fraction = String(scaled % 100).padStart(2, '0');
  const sign = value < 0 && scaled !== 0 ? '-' : '';
  return `${sign}${whole}.${fraction}`;
}

/**
 * Fen as yuan in the shortest decimal form that reads back as the same double fen / 100, with at
 * least one decimal and no fixed count (1500 → "15.0", 1234 → "12.34", 7 → "0.07", -30 →
 * "-0.3"); undefined when `fen` is no readable figure, or one whose yuan would need an exponent.
 */
export function fenToYuanShortest(fen: unknown): string | undefined {
  const value = fenValue(fen);
  if (value === undefined || !Number.isFinite(value)) return undefined;
  const text = String(value / 100);
  if (text.includes('e')) return undefined;
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * A typed yuan amount in whole fen, read digit by digit ("10.20" → 1020, "2.30" → 230; a float
 * multiply would give 229.99…). Digits below the fen are dropped. Undefined when the text is not
 * a plain decimal number or too large to be exact.
 */
export function yuanTextToFen(text: string): number | undefined {
  const exact = yuanTextToFenExact(text);
  if (exact === undefined) return undefined;
  const fen = Number(exact);
  return Number.isSafeInteger(fen) ? fen : undefined;
}

/**
 * A typed yuan amount in whole fen, exact at any length ("99999999999999999999" → 9999999999999999999900n,
 * "10.20" → 1020n): the digits are read as they stand, never through a float. Digits below the fen
 * are dropped. Undefined when the text is not a plain decimal number.
 */
export function yuanTextToFenExact(text: string): bigint | undefined {
  const m = yuanText.exec(text);
  if (m === null) return undefined;
  const [, sign = '', whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return undefined;
  const fen = BigInt(`${whole === '' ? '0' : whole}${fraction.padEnd(2, '0').slice(0, 2)}`);
  return sign === '-' ? -fen : fen;
}
