// Channels and prices: the channel tree, its owners, the price list of each channel and its
// editors (granted, employee and default prices, five-level default rates), settlement period,
// online switch and the privilege tag.
import { at, enc, ok, own, paged, refuse, str, userByUid, whole } from '../common.mjs';

// ---------------------------------------------------------------------------------------------
// Data

function priceItem(id, name, price, parentPrice, eprice, dprice, chargetype = 1, state = 0) {
  return {
    id,
    name,
    icon: enc(at(`/standin/img/item-${id}.png`)),
    price,
    parentPrice,
    eprice,
    dprice,
    chargetype,
    state,
    rates: [...DEFAULT_RATES],
  };
}

/** A last level grants nothing below it; other levels keep 85 % for their sub-channels. */
const down50 = (fen) => Math.floor(fen / 50) * 50;

/** The prices of a new channel below `parentItems`: it holds what the parent grants by default. */
export function derivedPrices(parentItems, lastLevel) {
  return parentItems.map((i) => ({
    ...i,
    price: i.dprice,
    parentPrice: i.price,
    eprice: down50(i.dprice * 0.9),
    dprice: lastLevel ? 0 : down50(i.dprice * 0.85),
    rates: [...i.rates],
  }));
}

/** A 20-digit channel id the service sends as a bare number literal (see `groupView`). */
export const LONG_GROUP_ID = '91020501120000012345';

function makeChannelPrices() {
  // Platform prices: I1 1500, I2 3000, I3 800, I4 2000 fen. Each level holds what the level
  // above granted it (its dprice) and grants less below.
  const prices = {
    G100: [
      priceItem('I1', '支付宝拉新-新客首单', 1400, 1500, 1200, 1000, 1),
      priceItem('I2', '京东万家-商户开店', 2800, 3000, 2500, 2200, 7),
      priceItem('I3', '京东极速版-首单', 700, 800, 600, 500, 1, 1),
      priceItem('I4', '美团商户-有效入驻', 1800, 2000, 1600, 1400, 3),
    ],
    G110: [
      priceItem('I1', '支付宝拉新-新客首单', 1000, 1400, 900, 800, 1),
      priceItem('I2', '京东万家-商户开店', 2200, 2800, 2000, 1800, 7),
      priceItem('I4', '美团商户-有效入驻', 1400, 1800, 1300, 1200, 3),
      // Offline here, and its image address is not valid percent-encoding.
      { ...priceItem('I3', '京东极速版-首单', 500, 700, 450, 400, 1, 1), icon: '%E4%BA%AC%E4%B8%9C%' },
    ],
    G111: [
      priceItem('I1', '支付宝拉新-新客首单', 800, 1000, 700, 0, 1),
      priceItem('I2', '京东万家-商户开店', 1800, 2200, 1600, 0, 7),
    ],
    G120: [
      priceItem('I1', '支付宝拉新-新客首单', 1000, 1400, 850, 0, 1),
      priceItem('I4', '美团商户-有效入驻', 1400, 1800, 1200, 0, 3),
    ],
  };
  const g110Online = prices.G110.filter((i) => i.id !== 'I3');
  prices.G112 = derivedPrices(g110Online, true);
  prices[LONG_GROUP_ID] = derivedPrices(g110Online, false);
  prices.G113 = derivedPrices(prices[LONG_GROUP_ID], true);
  return prices;
}

/** This area's part of the demo data. */
export function seed() {
  return {
    /** The channel tree by id; `ownerUid` runs the channel, `invite` is its invite code (digits
     *  only: the app's invite-code field opens a digit keypad). */
    groups: {
      G100: {
        id: 'G100',
        name: '澄岚汇华东渠道',
        parentId: null,
        type: 1,
        tag: 1,
        ownerUid: '10001',
        invite: '101000',
      },
      G110: {
        id: 'G110',
        name: '杭州分部',
        parentId: 'G100',
        type: 2,
        tag: 1,
        ownerUid: '10005',
        invite: '201100',
      },
      G111: {
        id: 'G111',
        name: '杭州一组',
        parentId: 'G110',
        type: 4,
        tag: 0,
        ownerUid: '10005',
        invite: '201110',
      },
      G120: {
        id: 'G120',
        name: '宁波分部',
        parentId: 'G100',
        type: 4,
        tag: 0,
        ownerUid: '10006',
        invite: '301200',
      },
      // A sibling named like G111: pickers must tell the two apart by position.
      G112: {
        id: 'G112',
        name: '杭州一组',
        parentId: 'G110',
        type: 4,
        tag: 1,
        ownerUid: '10007',
        invite: '201120',
      },
      [LONG_GROUP_ID]: {
        id: LONG_GROUP_ID,
        /** Sent as a number literal of 20 digits, as the service sends some ids. */
        numericId: true,
        name: '杭州二组',
        parentId: 'G110',
        type: 3,
        tag: 1,
        ownerUid: '10008',
        invite: '201130',
      },
      G113: {
        id: 'G113',
        name: '滨江小组',
        parentId: LONG_GROUP_ID,
        type: 4,
        tag: 0,
        ownerUid: '10008',
        invite: '201131',
      },
    },
    /** Price items of each channel (`rates` is the stand-in's own: the five-level defaults). */
    channelPrices: makeChannelPrices(),
  };
}

// ---------------------------------------------------------------------------------------------
// Helpers (the team, data and sign-in areas use the group ones too)

export function groupOf(d, id) {
  return d.groups[str(id)] ?? refuse(1, '渠道不存在');
}

/** A channel as the service returns it (`ChannelGroup`); some ids go out as long number literals. */
export function groupView(d, g) {
  const parent = g.parentId ? d.groups[g.parentId] : undefined;
  const id = g.numericId ? BigInt(g.id) : g.id;
  return { id, name: g.name, parentName: parent?.name ?? '', type: g.type, tag: g.tag };
}

export const childrenOf = (d, id) => Object.values(d.groups).filter((g) => g.parentId === id);

export function isAncestorOrSelf(d, ancestorId, g) {
  for (let cur = g; cur; cur = cur.parentId ? d.groups[cur.parentId] : undefined) {
    if (cur.id === ancestorId) return true;
  }
  return false;
}

/** Whether the user runs the channel or a channel above it. */
function managesGroup(d, uid, g) {
  return Object.values(d.groups).some((owned) => owned.ownerUid === uid && isAncestorOrSelf(d, owned.id, g));
}

/** Writes to a channel's own prices and settings: only by those who run it or a channel above. */
function mustManage(c, g) {
  if (!managesGroup(c.data, c.user.uid, g)) refuse(403, '您无权管理该渠道');
}

/** Reads of a channel's prices and sub-channels follow the rule of its writes: only those who
 *  run it or a channel above it see them. */
function mustSee(c, g) {
  if (!managesGroup(c.data, c.user.uid, g)) refuse(403, '您无权查看该渠道');
}

/** What is granted to a channel (its price, its privilege) is set from the level above only. */
function mustManageFromAbove(c, g) {
  const parent = g.parentId ? c.data.groups[g.parentId] : undefined;
  if (!parent || !managesGroup(c.data, c.user.uid, parent)) refuse(403, '您无权管理该渠道');
}

function itemsOf(d, groupId) {
  return d.channelPrices[str(groupId)] ?? [];
}

function priceItemOf(d, groupId, itemId) {
  groupOf(d, groupId);
  return itemsOf(d, groupId).find((i) => str(i.id) === str(itemId)) ?? refuse(1, '任务项不存在');
}

/**
 * What the channel above holds for the item: read from that channel, so a price granted above
 * shows below at once. The top of the tree keeps the platform price in its own item.
 */
function parentPriceOf(d, groupId, item) {
  const g = d.groups[str(groupId)];
  const parent = g?.parentId ? d.groups[g.parentId] : undefined;
  const above = parent ? itemsOf(d, parent.id).find((i) => str(i.id) === str(item.id)) : undefined;
  return above ? above.price : item.parentPrice;
}

/** The platform price of an item: what the top of the tree's own item names as its parent price. */
function platformPriceOf(d, groupId, itemId) {
  let root = groupOf(d, groupId);
  while (root.parentId && d.groups[root.parentId]) root = d.groups[root.parentId];
  const top = itemsOf(d, root.id).find((i) => str(i.id) === str(itemId));
  return top ? top.parentPrice : priceItemOf(d, groupId, itemId).parentPrice;
}

/** A price item without the stand-in's own member (the five-level rates). */
function priceItemView(d, groupId, item) {
  const view = { ...item, parentPrice: parentPriceOf(d, groupId, item) };
  delete view.rates;
  return view;
}

/** An amount in whole fen within [0, max]; `what` names it in the refusal. */
function amountIn(v, what, max, tooHigh) {
  const fen = whole(v, what);
  if (fen > max) refuse(1, tooHigh);
  return fen;
}

export const DEFAULT_RATES = [0.9, 0.8, 0.7, 0.6, 0.5];

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  applyMyDefaultPrice2All: (b, c) => {
    const g = groupOf(c.data, b.groupId);
    mustManage(c, g);
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    // Every level below holds the default price from now on; what each grants on stays within it.
    const spread = (groupId) => {
      for (const child of childrenOf(c.data, groupId)) {
        const childItem = itemsOf(c.data, child.id).find((i) => str(i.id) === str(b.itemId));
        if (!childItem) continue;
        childItem.price = item.dprice;
        childItem.eprice = Math.min(childItem.eprice, childItem.price);
        childItem.dprice = Math.min(childItem.dprice, childItem.price);
        spread(child.id);
      }
    };
    spread(g.id);
    return ok();
  },
  getChnnByOwner: (b, c) => {
    const uid = own(b, c, 'userId');
    return ok(
      Object.values(c.data.groups)
        .filter((g) => g.ownerUid === uid)
        .map((g) => groupView(c.data, g)),
    );
  },
  getChnnByStaff: (b, c) => {
    own(b, c, 'userId');
    const g = c.user.groupId ? c.data.groups[c.user.groupId] : undefined;
    return ok(g ? groupView(c.data, g) : null);
  },
  getGoupInfo: (b, c) => ok(groupView(c.data, groupOf(c.data, b.id))),
  getGroupListByOwner: (_b, c) =>
    ok(
      Object.values(c.data.groups)
        .filter((g) => g.ownerUid === c.user.uid)
        .map((g) => groupView(c.data, g)),
    ),
  getGroupListByParentId: (b, c) => {
    const parent = groupOf(c.data, b.parentId);
    mustSee(c, parent);
    return ok(childrenOf(c.data, parent.id).map((g) => groupView(c.data, g)));
  },
  getGroupPath: (b, c) => {
    const names = [];
    for (let g = groupOf(c.data, b.groupId); g; g = g.parentId ? c.data.groups[g.parentId] : undefined)
      names.unshift(g.name);
    return ok(names.join('/'));
  },
  getNewGroupListByOwner: (_b, c) => {
    const owned = Object.values(c.data.groups).filter((g) => g.ownerUid === c.user.uid);
    const roots = owned.filter((g) => !owned.some((o) => o.id !== g.id && isAncestorOrSelf(c.data, o.id, g)));
    return ok(roots.map((g) => groupView(c.data, g)));
  },
  getOwnerListByParent: (b, c) => {
    const rows = childrenOf(c.data, groupOf(c.data, b.parentId).id).map((g) => {
      const owner = userByUid(c.data, g.ownerUid);
      return owner ? { name: g.name, ownerMobile: owner.mobile } : { name: g.name };
    });
    return ok(paged(rows, b));
  },
  getPriceByGI: (b, c) => {
    mustSee(c, groupOf(c.data, b.groupId));
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    return ok({
      itemName: item.name,
      price: item.price,
      employeePrice: item.eprice,
      parentPrice: parentPriceOf(c.data, b.groupId, item),
      defaultPrice: item.dprice,
      defaultRate: item.price > 0 ? Math.round((item.dprice / item.price) * 100) / 100 : 0,
    });
  },
  getPriceDefaultByGI: (b, c) => {
    mustSee(c, groupOf(c.data, b.groupId));
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    const [rate1, rate2, rate3, rate4, rate5] = item.rates;
    return ok({ itemPrice: platformPriceOf(c.data, b.groupId, b.itemId), rate1, rate2, rate3, rate4, rate5 });
  },
  getPriceItemListByGroup: (b, c) => {
    const g = groupOf(c.data, b.groupId);
    mustSee(c, g);
    const state = b.state === undefined ? undefined : whole(b.state, '上线状态', { max: 1 });
    return ok(
      itemsOf(c.data, g.id)
        .filter((i) => state === undefined || i.state === state)
        .map((i) => priceItemView(c.data, g.id, i)),
    );
  },
  isGroupManager: (b, c) => ok(managesGroup(c.data, own(b, c, 'userId'), groupOf(c.data, b.groupId))),
  resetPriceByGI: (b, c) => {
    mustManage(c, groupOf(c.data, b.groupId));
    priceItemOf(c.data, b.groupId, b.itemId).rates = [...DEFAULT_RATES];
    return ok();
  },
  setPriceChargeType: (b, c) => {
    const g = groupOf(c.data, b.rootGroupId);
    mustManage(c, g);
    priceItemOf(c.data, g.id, b.itemId).chargetype = whole(b.chargeType, '结算周期', { max: 365 });
    return ok();
  },
  switchPriceState: (b, c) => {
    const g = groupOf(c.data, b.rootGroupId);
    mustManage(c, g);
    priceItemOf(c.data, g.id, b.itemId).state = whole(b.state, '上线状态', { max: 1 });
    return ok();
  },
  updateGroupPrivTag: (b, c) => {
    const g = groupOf(c.data, b.id);
    mustManageFromAbove(c, g);
    g.tag = whole(b.tag, '权限标记', { max: 1 });
    return ok();
  },
  updatePrice: (b, c) => {
    const g = groupOf(c.data, b.groupId);
    const item = priceItemOf(c.data, g.id, b.itemId);
    if (b.employeePrice !== undefined) {
      mustManage(c, g);
      item.eprice = amountIn(b.employeePrice, '价格', item.price, '做单价格不能高于基准价格');
    } else if (b.defaultPrice !== undefined) {
      mustManage(c, g);
      item.dprice = amountIn(b.defaultPrice, '价格', item.price, '默认价格不能高于基准价格');
    } else if (b.price !== undefined) {
      mustManageFromAbove(c, g);
      const above = parentPriceOf(c.data, g.id, item);
      item.price = amountIn(b.price, '价格', above, '授予价格不能高于上级价格');
      // What the channel passes on stays within what it now holds.
      item.eprice = Math.min(item.eprice, item.price);
      item.dprice = Math.min(item.dprice, item.price);
    } else {
      refuse(1, '缺少价格');
    }
    return ok();
  },
  updatePriceDefault: (b, c) => {
    mustManage(c, groupOf(c.data, b.groupId));
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    const rates = [b.rate1, b.rate2, b.rate3, b.rate4, b.rate5];
    // Ratios are numbers from 0 to 1: each level gets at most what the level above holds.
    if (!rates.every((r) => typeof r === 'number' && Number.isFinite(r) && r >= 0 && r <= 1))
      refuse(1, '比例不正确');
    item.rates = rates;
    return ok();
  },
};
