const mobile = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
const wholeNumber = /^\d+$/;
const tickerPrefixes = ['130', '131', '132', '133', '135', '137', '138', '170', '187', '189'] as const;

/** A decimal part of a version text (blanks around it ignored), or undefined when missing or not a
 *  whole number. */
function versionPart(parts: readonly string[], i: number): bigint | undefined {
  const p = parts[i]?.trim();
  return p !== undefined && wholeNumber.test(p) ? BigInt(p) : undefined;
}

function randomInt(lowest: number, highest: number): number {
  return lowest + Math.floor(Math.random() * (highest - lowest + 1));
}

export class CommonUtils {
  /** An 11-digit mainland mobile number beginning 13 to 19; nothing is trimmed. */
  static checkPhone(text: string): boolean {
    return mobile.test(text);
  }

  /**
   * How the first version stands to the second: 1 when it is older, -1 when newer, 0 when the
   * same. Only the first three dot-separated parts are read, as numbers; blanks and line ends
   * around the texts and their parts do not count (a version record may carry a trailing line
   * feed, and a forced update must still prompt). A missing or non-numeric part ranks below
   * every number (two of them tie), so a malformed version is never "newer": a broken version
   * record from the service does not prompt an update.
   */
  static compareVersion(first: string, second: string): number {
    if (first === second) return 0;
    // Each part is trimmed where it is read, which trims the texts as well.
    const a = first.split('.');
    const b = second.split('.');
    for (let i = 0; i < 3; i++) {
      const x = versionPart(a, i);
      const y = versionPart(b, i);
      if (x === y) continue;
      if (x === undefined) return 1;
      if (y === undefined) return -1;
      return x < y ? 1 : -1;
    }
    return 0;
  }

  /** One made-up line of the home ticker, e.g. 137****4821刚刚提现了523元. */
  static getPhone(): string {
    const prefix = tickerPrefixes[randomInt(0, tickerPrefixes.length - 1)] ?? tickerPrefixes[0];
    let digits = '';
    for (let i = 0; i < 4; i++) digits += String(randomInt(0, 9));
    return `${prefix}****${digits}刚刚提现了${randomInt(10, 1009)}元`;
  }
}
