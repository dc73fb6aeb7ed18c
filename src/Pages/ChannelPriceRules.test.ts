/*
 * Pins down the price arithmetic and the request shapes behind the price lists, the single-price
 * editors and the five-level editor. Amounts are whole fen, ratios are fractions shown as
 * percentages rounded up, and the tables sit on the borders where rounding or a limit changes the
 * result. The five-level cases build on each other: ratios become prices, typed prices become
 * ratios again, and the last test runs that circle for a range of platform prices.
 */
import { describe, expect, it } from 'vitest';
import {
  ABOVE_BASE,
  ABOVE_PLATFORM,
  ABOVE_UPPER,
  BELOW_LOWER,
  BELOW_ZERO,
  EMPTY_PRICE,
  amountTexts,
  checkLevels,
  commitRate,
  deriveLevels,
  editorArgs,
  handleHalf,
  itemRequest,
  levelSaveRequest,
  priceEditors,
  priceLists,
  ratePercent,
  ratioPercent,
  readDetail,
  readLevelRates,
  saveRequest,
  step,
  type EditorKind,
  type LevelRow,
  type ListKind,
} from './ChannelPriceRules';

describe('ratio of an amount to its base, in doubles, up', () => {
  // In doubles 560 / 1000 * 100 comes out slightly above 56, so rounding up gives 57; 480 on 1000
  // stays at exactly 48. A base of 0 gives 0 instead of dividing.
  it.each([
    [560, 1000, 57],
    [350, 500, 70],
    [50, 150, 34],
    [-50, 1000, -5],
    [1000, 1000, 100],
    [1050, 1000, 105],
    [480, 1000, 48],
    [700, 0, 0],
  ])('%i on %i gives %i %%', (amount, base, percent) => {
    expect(ratioPercent(amount, base)).toBe(percent);
  });

  // The same rounding up applies to a rate from the service: 0.07 * 100 is slightly above 7 and
  // shows 8. Anything that is not a usable number, text included, shows 0.
  it.each([
    [0.85, 85],
    [0.56, 57],
    [0.07, 8],
    [0.5, 50],
    [1, 100],
    [undefined, 0],
    [Number.NaN, 0],
    ['0.5', 0],
  ])('a default rate of %s shows %i %%', (rate, percent) => {
    expect(ratePercent(rate)).toBe(percent);
  });
});

describe('steppers', () => {
  // A step moves by 50 fen and is refused, not shortened, when it would pass a limit: 980 + 50 =
  // 1030 is above 1000, so the amount stays at 980. Odd amounts are not pulled to a multiple of
  // 50, as 1234 becomes 1284.
  it.each<[EditorKind, number, number, 1 | -1, ReturnType<typeof step>]>([
    ['team', 950, 1000, 1, { kind: 'ok', amount: 1000, ratio: 100 }],
    ['team', 980, 1000, 1, { kind: 'refused', message: ABOVE_BASE }],
    ['default', 980, 1000, 1, { kind: 'refused', message: ABOVE_BASE }],
    ['team', 30, 1000, -1, { kind: 'refused', message: BELOW_ZERO }],
    ['default', 30, 1000, -1, { kind: 'refused', message: BELOW_ZERO }],
    ['team', 50, 1000, -1, { kind: 'ok', amount: 0, ratio: 0 }],
    ['team', 1234, 2000, 1, { kind: 'ok', amount: 1284, ratio: 65 }],
    ['team', 1234, 2000, -1, { kind: 'ok', amount: 1184, ratio: 60 }],
    ['default', 480, 1000, 1, { kind: 'ok', amount: 530, ratio: 53 }],
    ['default', 530, 1000, -1, { kind: 'ok', amount: 480, ratio: 48 }],
    ['team', 0, 0, -1, { kind: 'refused', message: BELOW_ZERO }],
    // The member price may go above the channel's own price on purpose; the service judges it.
    ['member', 1000, 1000, 1, { kind: 'ok', amount: 1050, ratio: 105 }],
    ['member', 100, 0, 1, { kind: 'ok', amount: 150, ratio: 0 }],
    // ...but never below 0, with the same toast as the other two.
    ['member', 0, 1000, -1, { kind: 'refused', message: BELOW_ZERO }],
    ['member', 30, 1000, -1, { kind: 'refused', message: BELOW_ZERO }],
    ['member', 560, 1000, -1, { kind: 'ok', amount: 510, ratio: 51 }],
  ])('%s from %i under %i, step %i', (kind, amount, base, direction, result) => {
    expect(step(priceEditors[kind], amount, base, direction)).toEqual(result);
  });
});

describe('reading a price detail', () => {
  // The amounts differ from each other, so an editor that read the wrong field would fail.
  const detail = {
    itemName: '首单',
    price: 1000,
    parentPrice: 1400,
    employeePrice: 560,
    defaultPrice: 480,
    defaultRate: 0.5,
  };

  // The team editor measures the channel's price against the parent's: 1000 / 1400 is 71.4%, shown
  // as 72. The other two use the channel's own price as the base.
  it.each<[EditorKind, { base: number; amount: number; ratio: number }]>([
    ['member', { base: 1000, amount: 560, ratio: 57 }],
    ['team', { base: 1400, amount: 1000, ratio: 72 }],
    // The default editor starts from the service's rate, not from its own quotient (48).
    ['default', { base: 1000, amount: 480, ratio: 50 }],
  ])('%s editor', (kind, expected) => {
    expect(readDetail(priceEditors[kind], detail)).toEqual({ itemName: '首单', ...expected });
  });

  // A malformed detail throws instead of falling back to 0, since a made-up amount could later be
  // saved as a real price.
  it.each([
    ['no object', null],
    ['an amount as text', { ...detail, employeePrice: '560' }],
    ['no base', { ...detail, price: undefined }],
    ['a fraction of a fen', { ...detail, employeePrice: 560.5 }],
  ])('refuses a detail with %s', (_what, body) => {
    expect(() => readDetail(priceEditors.member, body)).toThrow();
  });

  it.each<[EditorKind, string]>([
    ['member', 'employeePrice'],
    ['team', 'price'],
    ['default', 'defaultPrice'],
  ])('%s save sends the amount as %s, then the ids as they came', (kind, key) => {
    // Too large for a double to hold exactly, so the test fails if the id is ever turned into a
    // number on its way.
    const groupId = 91020501120000012345n;
    const request = saveRequest(priceEditors[kind], { groupId, itemId: 'I1', itemName: 'x' }, 950);
    // Entries are compared because toEqual on two objects ignores the order of keys. The itemName
    // from the arguments must not be sent.
    expect(Object.entries(request)).toEqual([
      [key, 950],
      ['groupId', groupId],
      ['itemId', 'I1'],
    ]);
  });
});

describe('price lists', () => {
  // The four amounts differ, so the printed texts show which field each list reads.
  const item = { id: 'I1', name: '首单', price: 1234, parentPrice: 1500, eprice: 1000, dprice: 5 };

  // The team list reads parentPrice and price, the member list price and eprice, the default list
  // price and dprice. The 5 fen of dprice check the padding to 0.05.
  it.each<[ListKind, Record<string, unknown>, string[]]>([
    ['member', { groupId: 'G1', state: 0 }, ['基准:¥12.34', '做单:¥10.00']],
    ['team', { state: 0, groupId: 'G1' }, ['基准:¥15.00', '授予:¥12.34']],
    ['default', { groupId: 'G1', state: 0 }, ['基准:¥12.34', '授予:¥0.05']],
    // Offline items too, and one amount only.
    ['multi', { groupId: 'G1' }, ['基准:¥15.00']],
  ])('%s list: its request and amounts', (kind, request, texts) => {
    const spec = priceLists[kind];
    // Compared as entries to fix the key order too: the team request puts state first, the member
    // and default requests put groupId first.
    expect(Object.entries(itemRequest(spec, 'G1'))).toEqual(Object.entries(request));
    expect(amountTexts(spec, item)).toEqual(texts);
  });

  it('shows a missing amount as a dash, never as 0.00', () => {
    // The price of 0 is a real amount and prints 0.00; eprice is absent and prints a dash.
    expect(amountTexts(priceLists.member, { price: 0 })).toEqual(['基准:¥0.00', '做单:¥--']);
  });

  // The multi-level editor alone is also given the item's name.
  it.each<[ListKind, string, Record<string, unknown>]>([
    ['member', '/channelconfigpricedetail', { groupId: 'G1', itemId: 'I1' }],
    ['team', '/channelteampricedetail', { groupId: 'G1', itemId: 'I1' }],
    ['default', '/channeldefaultpricedetail', { groupId: 'G1', itemId: 'I1' }],
    ['multi', '/channelmultipricedetail', { groupId: 'G1', itemId: 'I1', itemName: '首单' }],
  ])('%s list opens %s', (kind, route, args) => {
    expect(priceLists[kind].editor).toBe(route);
    expect(editorArgs(priceLists[kind], 'G1', item)).toEqual(args);
  });
});

describe('five levels', () => {
  // The part below a full hundred decides: under 25 it is dropped, from 25 to 74 it becomes 50,
  // and from 75 the next hundred is taken. So 638 becomes 650.
  it.each([
    [24, 0],
    [25, 50],
    [74, 50],
    [75, 100],
    [1024, 1000],
    [1025, 1050],
    [1074, 1050],
    [1075, 1100],
    [0, 0],
    [638, 650],
  ])('handleHalf(%i) is %i', (p, expected) => {
    expect(handleHalf(p)).toBe(expected);
  });

  // Shared by the tests below and compared with their results, so checkLevels must not change the
  // rows it is given.
  const loaded = deriveLevels(1000, [0.95, 0.9, 0.9, 0.85, 0.8]);
  const shown = ['9.50', '8.50', '7.50', '6.50', '5.00'];

  it('derives each level from the one above, up, then to 50 fen', () => {
    // 1000 * 0.95 = 950; 950 * 0.9 = 855 goes to 850; 850 * 0.9 = 765 goes to 750; 750 * 0.85 =
    // 637.5 goes up to 638 and then to 650; 650 * 0.8 = 520 goes to 500.
    expect(loaded.map((r) => r.price)).toEqual([950, 850, 750, 650, 500]);
    // The rows keep the ratios they were given, not the quotients of the rounded prices.
    expect(loaded.map((r) => ratePercent(r.rate))).toEqual([95, 90, 90, 85, 80]);
  });

  it('derives 0 below a level of 0, and takes a missing ratio as 0', () => {
    expect(deriveLevels(1000, [0.5, 0, 0.9, 0.9, 0.9]).map((r) => r.price)).toEqual([500, 0, 0, 0, 0]);
    // A null, a negative and two absent ratios all read as 0.
    expect(readLevelRates({ itemPrice: 1000, rate1: 0.9, rate2: null, rate3: -1 }).rates).toEqual([
      0.9, 0, 0, 0, 0,
    ]);
    // The platform price has no such default: without itemPrice there is nothing to derive from.
    expect(() => readLevelRates({ rate1: 0.9 })).toThrow();
  });

  it('a check recomputes every ratio from the prices shown, slightly under the quotient', () => {
    const result = checkLevels(1000, loaded, shown);
    expect(result.failure).toBeUndefined();
    // The third ratio was loaded as 0.9, but the prices shown give 750 / 850, about 88.2%, hence
    // 89. The fourth and fifth move from 85 to 87 and from 80 to 77 in the same way.
    expect(result.rows.map((r) => ratePercent(r.rate))).toEqual([95, 90, 89, 87, 77]);
    // The ratios alone are sent, not the prices; each is a level's price over the price above it,
    // less 0.00001.
    expect(levelSaveRequest({ groupId: 'G1', itemId: 'I1' }, result.rows)).toEqual({
      groupId: 'G1',
      itemId: 'I1',
      rate1: 950 / 1000 - 0.00001,
      rate2: 850 / 950 - 0.00001,
      rate3: 750 / 850 - 0.00001,
      rate4: 650 / 750 - 0.00001,
      rate5: 500 / 650 - 0.00001,
    });
  });

  // The number is the row where the check stops, counted from 0. Rows are accepted from the top
  // down, so the ones before it have already been taken over.
  it.each<[string, string[], number, string]>([
    ['an empty field', ['9.50', '8.50', ' ', '6.50', '5.00'], 2, EMPTY_PRICE],
    ['level 1 above the platform price', ['10.50', '8.50', '7.50', '6.50', '5.00'], 0, ABOVE_PLATFORM],
    ['level 3 above level 2', ['9.50', '8.50', '9.00', '6.50', '5.00'], 2, ABOVE_UPPER],
    ['level 2 below level 3', ['9.50', '7.00', '7.50', '6.50', '5.00'], 1, BELOW_LOWER],
    ['the last level below 0', ['9.50', '8.50', '7.50', '6.50', '-0.50'], 4, BELOW_LOWER],
  ])('%s fails there, the rows before it committed', (_what, texts, index, message) => {
    // When the failure is further down, the first field is typed as 9.5, which shows that an
    // accepted row is rewritten as 9.50.
    const typedAbove = texts.map((t, i) => (i < index && i === 0 ? '9.5' : t));
    const result = checkLevels(1000, loaded, typedAbove);
    expect(result.failure).toEqual({ index, message });
    // Rows before the failure are committed (a typed 9.5 reads 9.50), with fresh ratios.
    expect(result.texts.slice(0, index)).toEqual(shown.slice(0, index));
    if (index > 0) expect(result.rows[0]?.rate).toBeCloseTo(0.94999, 10);
    // The failing row keeps its text and its last accepted price and ratio; so do those after it.
    expect(result.texts[index]).toBe(typedAbove[index]);
    // Also the rows below the failure stay as loaded, even where their fields hold other text.
    expect(result.rows.slice(index)).toEqual(loaded.slice(index));
  });

  // The limits are inclusive on both sides, and 0 is the lowest price the last level may take.
  it.each<[string, string[]]>([
    ['equal to the platform price', ['10.00', '8.50', '7.50', '6.50', '5.00']],
    ['equal to the level above', ['9.50', '9.50', '7.50', '6.50', '5.00']],
    ['equal to the level below', ['9.50', '7.50', '7.50', '6.50', '5.00']],
    ['0 at the last level', ['9.50', '8.50', '7.50', '6.50', '0']],
  ])('a price %s passes', (_what, texts) => {
    expect(checkLevels(1000, loaded, texts).failure).toBeUndefined();
  });

  it('reads a typed yuan amount digit by digit: "1.10" is 110 fen', () => {
    // In doubles 1.10 * 100 is slightly above 110, so multiplying and rounding up would give 111.
    const rows: LevelRow[] = deriveLevels(200, [0.5, 0.5, 0.5, 0.5, 0.5]);
    const result = checkLevels(200, rows, ['1.10', '0.50', '0.00', '0.00', '0.00']);
    expect(result.failure).toBeUndefined();
    expect(result.rows[0]?.price).toBe(110);
  });

  // For a price of 0, taking 0.00001 off the quotient would go below zero, so the result is held
  // at 0. A base of 0 gives 0 without a division.
  it.each([
    [0, 1000, 0],
    [500, 0, 0],
    [0, 0, 0],
  ])('a price of %i on a base of %i is saved with the ratio %i, never below 0', (price, base, rate) => {
    expect(commitRate(price, base)).toBe(rate);
  });

  // The prices range from a single step of 50 fen up to 2,000,000, and include some that are no
  // multiple of 50 themselves.
  it.each([50, 100, 950, 1000, 1234, 99_999, 654_321, 2_000_000])(
    'saving and loading again gives the same prices on a platform price of %i',
    (itemPrice) => {
      // A chain that falls level by level, each a multiple of 50 fen.
      const prices: number[] = [];
      let above = itemPrice;
      for (const share of [0.97, 0.9, 0.61, 0.5, 0.33]) {
        // On 1000 the chain is 950, 850, 500, 250, 50. On 50 it is 0 from the first level down,
        // which covers ratios on a base of 0.
        const p = Math.floor((above * share) / 50) * 50;
        prices.push(p);
        above = p;
      }
      // The rows start at ratios of 0, so the prices in the result can only come from the typed
      // texts.
      const saved = checkLevels(
        itemPrice,
        deriveLevels(itemPrice, [0, 0, 0, 0, 0]),
        prices.map((p) => (p / 100).toFixed(2)),
      );
      expect(saved.failure).toBeUndefined();
      // The 0.00001 taken off lowers a derived price a little, and rounding up and to 50 fen
      // restores it. At 2,000,000 it costs 20 fen on the first level: 1,939,980 goes back to
      // 1,940,000.
      expect(
        deriveLevels(
          itemPrice,
          saved.rows.map((r) => r.rate),
        ).map((r) => r.price),
      ).toEqual(prices);
    },
  );
});
