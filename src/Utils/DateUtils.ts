import dayjs, { type Dayjs } from 'dayjs';

export type DateInput = Dayjs | Date | number;

const dayMs = 86_400_000;

/** Runs of one pattern letter ("yyyy", "MM" …) or single other characters, which stand for themselves. */
const patternPiece = /([yMdHms])\1*|[\s\S]/g;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Formats in the device's local zone with the pattern letters the pages use: y (year; "yy" the
 * last two digits, otherwise padded to the run's length), M, d, H, m, s (a run of two pads to two
 * digits). Every other character is copied, so "MM月dd日" needs no quoting.
 */
function format(d: Dayjs, pattern: string): string {
  return pattern.replace(patternPiece, (piece: string) => {
    const n = piece.length;
    switch (piece[0]) {
      case 'y':
        return n === 2 ? pad(d.year() % 100, 2) : pad(d.year(), n);
      case 'M':
        return pad(d.month() + 1, n);
      case 'd':
        return pad(d.date(), n);
      case 'H':
        return pad(d.hour(), n);
      case 'm':
        return pad(d.minute(), n);
      case 's':
        return pad(d.second(), n);
      default:
        return piece;
    }
  });
}

/** A shift by whole days is a shift of the moment by 24-hour steps, not a calendar operation. */
function shifted(curdate: DateInput, dayDiff: number): Dayjs {
  return dayjs(curdate).add(dayDiff * dayMs, 'millisecond');
}

const serviceDate =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads the service's date-time texts: "YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss[.fff]]" and the same
 * with "T", optionally with a zone ("Z", "+08:00"). Without a zone the text is local time.
 * Undefined for anything else, impossible days (02-30) included. The engine's own Date parser is
 * not used: it reads a date-only text as UTC and differs between engines.
 */
export function parseServiceDate(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const m = serviceDate.exec(text.trim());
  if (m === null) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const f = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (f[1] < 1 || f[1] > 12 || f[2] < 1 || f[3] > 23 || f[4] > 59 || f[5] > 59) return undefined;
  const probe = new Date(0);
  probe.setUTCFullYear(f[0], f[1] - 1, f[2]);
  if (probe.getUTCDate() !== f[2]) return undefined;
  if (zone === undefined) {
    const local = new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5], ms);
    local.setFullYear(f[0]);
    return dayjs(local);
  }
  let offsetMin = 0;
  if (zone !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(f[0], f[1] - 1, f[2]);
  utc.setUTCHours(f[3], f[4], f[5], ms);
  return dayjs(utc.getTime() - offsetMin * 60_000);
}

/** The shared date formatter of the pages. */
export const DateUtils = {
  /** `curdate` formatted with `format`. */
  getFormartDate({ curdate, format: pattern }: { curdate: DateInput; format: string }): string {
    return format(dayjs(curdate), pattern);
  },

  /** Now shifted by `dayDiff` whole days (negative: the past), formatted with `format`. */
  getFormartData({ dayDiff, format: pattern }: { dayDiff: number; format: string }): string {
    return format(shifted(Date.now(), dayDiff), pattern);
  },

  /** `curdate` shifted by `dayDiff` whole days, formatted with `format`. */
  getFormartDateByDiff({
    curdate,
    dayDiff,
    format: pattern,
  }: {
    curdate: DateInput;
    dayDiff: number;
    format: string;
  }): string {
    return format(shifted(curdate, dayDiff), pattern);
  },
};
