const yuanText = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Fen shown as yuan with two or one decimals, in integer arithmetic so that no binary fraction
 * creeps in (1234 → "12.34", 50 → "0.50"). One decimal rounds half away from zero (1025 → "10.3").
 * Anything but a finite number shows as zero.
 */
export function fenToYuan(fen: unknown, digits: 1 | 2): string {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return digits === 2 ? '0.00' : '0.0';
  const unit = digits === 2 ? 1 : 10;
  const scaled = Math.round(Math.abs(fen) / unit);
  const perYuan = 100 / unit;
  const whole = Math.floor(scaled / perYuan);
  const fraction = String(scaled % perYuan).padStart(digits, '0');
  const sign = fen < 0 && scaled !== 0 ? '-' : '';
  return `${sign}${whole}.${fraction}`;
}

/**
 * A typed yuan amount in whole fen, read digit by digit ("10.20" → 1020, "2.30" → 230; a float
 * multiply would give 229.99…). Digits below the fen are dropped. Undefined when the text is not
 * a plain decimal number or too large to be exact.
 */
export function yuanTextToFen(text: string): number | undefined {
  const m = yuanText.exec(text);
  if (m === null) return undefined;
  const [, sign = '', whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return undefined;
  const fen = Number(`${whole === '' ? '0' : whole}${fraction.padEnd(2, '0').slice(0, 2)}`);
  if (!Number.isSafeInteger(fen)) return undefined;
  return sign === '-' && fen !== 0 ? -fen : fen;
}

/**
 * Fen as yuan with one decimal, the way the service's own figures round: the double fen × 0.01,
 * its exact binary value rounded to one decimal, an exact half away from zero. So 25 → "0.3" but
 * 1235 → "12.3" (that double lies just below 12.35), 12345 → "123.5". `toFixed` rounds the exact
 * value of the double (ties to the larger magnitude), which is this rule. Undefined for anything
 * but a finite number, so a missing figure can show as the page's dash.
 */
export function fenToYuanOneDecimal(fen: unknown): string | undefined {
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return undefined;
  const yuan = fen * 0.01;
  // Past 1e21 toFixed switches to exponent form; no balance comes near it.
  if (Math.abs(yuan) >= 1e21) return undefined;
  const text = yuan.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}
