import { log } from '../log';
// Mainland resident identity numbers after GB 11643-1999. Refusal reasons go to the debug log
// only, and never together with the number itself.

let areaCode: Readonly<Record<string, string>> | undefined;
let currentYear: number | undefined;

const digitsOnly = /^[0-9]*$/;
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
/** Check character by weighted sum mod 11 ("x" stands for the standard's X). */
const checkChars = ['1', '0', 'x', '9', '8', '7', '6', '5', '4', '3', '2'] as const;

function getAreaCode(): Readonly<Record<string, string>> {
  areaCode ??= {
    '11': '北京',
    '12': '天津',
    '13': '河北',
    '14': '山西',
    '15': '内蒙古',
    '21': '辽宁',
    '22': '吉林',
    '23': '黑龙江',
    '31': '上海',
    '32': '江苏',
    '33': '浙江',
    '34': '安徽',
    '35': '福建',
    '36': '江西',
    '37': '山东',
    '41': '河南',
    '42': '湖北',
    '43': '湖南',
    '44': '广东',
    '45': '广西',
    '46': '海南',
    '50': '重庆',
    '51': '四川',
    '52': '贵州',
    '53': '云南',
    '54': '西藏',
    '61': '陕西',
    '62': '甘肃',
    '63': '青海',
    '64': '宁夏',
    '65': '新疆',
    '71': '台湾',
    '81': '香港',
    '82': '澳门',
    '91': '国外',
  };
  return areaCode;
}

/** The year of the first check; a run that crosses a new year keeps it. */
function getCurrentYear(): number {
  currentYear ??= new Date().getFullYear();
  return currentYear;
}

function isDigital(text: string): boolean {
  return digitsOnly.test(text);
}

function coverCharToInt(chars: readonly string[]): number[] {
  return chars.map((c) => c.charCodeAt(0) - 48);
}

function getPowerSum(values: readonly number[]): number {
  if (values.length !== weights.length) return 0;
  return values.reduce((sum, v, i) => sum + v * (weights[i] ?? 0), 0);
}

function checkCharOf(body17: string): string {
  return checkChars[getPowerSum(coverCharToInt([...body17])) % 11] ?? '';
}

/** The calendar-day test; February has 29 days whenever the year's last two digits divide by 4. */
function isCalendarDay(year: string, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  if (month === 2) return day <= (Number(year.slice(-2)) % 4 === 0 ? 29 : 28);
  return day <= ([4, 6, 9, 11].includes(month) ? 30 : 31);
}

/** The 18-character form of a 15-digit number (century 19), or undefined. */
export function wrap15To18(text: string): string | undefined {
  if (text.length !== 15 || !isDigital(text)) return undefined;
  const body = `${text.slice(0, 6)}19${text.slice(6)}`;
  return body + checkCharOf(body);
}

function refuse(message?: string): false {
  if (message !== undefined) log.debug(message);
  return false;
}

/** Whether the text is a valid 18-character or 15-digit identity number. Never throws. */
export function isIdCard(text: string): boolean {
  if (text.length === 0) return refuse('身份证不能为空');
  if (text.length !== 15 && text.length !== 18) return refuse('身份证必须是15位或者18位');
  let id = text;
  if (id.length === 15) {
    const wide = wrap15To18(id);
    if (wide === undefined) return refuse();
    id = wide;
  }
  const body = id.slice(0, 17);
  if (!isDigital(body)) return refuse('身份证处最后一位必须是纯数字');
  const year = body.slice(6, 10);
  if (!isCalendarDay(year, Number(body.slice(10, 12)), Number(body.slice(12, 14)))) {
    return refuse('出生年月日无效');
  }
  if (Math.abs(Number(year) - getCurrentYear()) > 150) return refuse('年份不对，距离当前年份差量过大');
  if (!Object.hasOwn(getAreaCode(), body.slice(0, 2))) return refuse('地区编码错误');
  const expected = checkCharOf(body);
  const last = id[17];
  return last === expected || (expected === 'x' && last === 'X');
}
