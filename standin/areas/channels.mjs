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
    rates: [0.9, 0.8, 0.7, 0.6, 0.5],
  };
}

function makeChannelPrices() {
  // Platform prices: I1 1500, I2 3000, I3 800, I4 2000 fen. Each level holds what the level
  // above granted it (its dprice) and grants less below.
  return {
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
}

/** This area's part of the demo data. */
export function seed() {
  return {
    /** The channel tree by id; `ownerUid` runs the channel, `invite` is its invite code. */
    groups: {
      G100: {
        id: 'G100',
        name: '澄岚汇华东渠道',
        parentId: null,
        type: 1,
        tag: 1,
        ownerUid: '10001',
        invite: 'HD1000',
      },
      G110: {
        id: 'G110',
        name: '杭州分部',
        parentId: 'G100',
        type: 2,
        tag: 1,
        ownerUid: '10005',
        invite: 'HZ1100',
      },
      G111: {
        id: 'G111',
        name: '杭州一组',
        parentId: 'G110',
        type: 4,
        tag: 0,
        ownerUid: '10005',
        invite: 'HZ1110',
      },
      G120: {
        id: 'G120',
        name: '宁波分部',
        parentId: 'G100',
        type: 4,
        tag: 0,
        ownerUid: '10006',
        invite: 'NB1200',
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

/** A channel as the service returns it (`ChannelGroup`). */
export function groupView(d, g) {
  const parent = g.parentId ? d.groups[g.parentId] : undefined;
  return { id: g.id, name: g.name, parentName: parent?.name ?? '', type: g.type, tag: g.tag };
}

export const childrenOf = (d, id) => Object.values(d.groups).filter((g) => g.parentId === id);

export function isAncestorOrSelf(d, ancestorId, g) {
  for (let cur = g; cur; cur = cur.parentId ? d.groups[cur.parentId] : undefined) {
    if (cur.id === ancestorId) return true;
  }
  return false;
}

function managesGroup(d, uid, g) {
  return Object.values(d.groups).some((owned) => owned.ownerUid === uid && isAncestorOrSelf(d, owned.id, g));
}

function priceItemOf(d, groupId, itemId) {
  groupOf(d, groupId);
  return (
    (d.channelPrices[str(groupId)] ?? []).find((i) => str(i.id) === str(itemId)) ?? refuse(1, '任务项不存在')
  );
}

/** A price item without the stand-in's own member (the five-level rates). */
function priceItemView(item) {
  const view = { ...item };
  delete view.rates;
  return view;
}

// ---------------------------------------------------------------------------------------------
// Handlers: (request body, context) -> envelope, or a thrown Refusal

export const handlers = {
  applyMyDefaultPrice2All: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    const spread = (groupId, price) => {
      for (const child of childrenOf(c.data, groupId)) {
        const childItem = (c.data.channelPrices[child.id] ?? []).find((i) => str(i.id) === str(b.itemId));
        if (!childItem) continue;
        childItem.parentPrice = price;
        childItem.price = item.dprice;
        spread(child.id, childItem.price);
      }
    };
    spread(str(b.groupId), item.price);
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
  getGroupListByParentId: (b, c) =>
    ok(childrenOf(c.data, groupOf(c.data, b.parentId).id).map((g) => groupView(c.data, g))),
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
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    return ok({
      itemName: item.name,
      price: item.price,
      employeePrice: item.eprice,
      parentPrice: item.parentPrice,
      defaultPrice: item.dprice,
      defaultRate: item.price > 0 ? Math.round((item.dprice / item.price) * 100) / 100 : 0,
    });
  },
  getPriceDefaultByGI: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    let root = groupOf(c.data, b.groupId);
    while (root.parentId && c.data.groups[root.parentId]) root = c.data.groups[root.parentId];
    const rootItem = (c.data.channelPrices[root.id] ?? []).find((i) => str(i.id) === str(b.itemId)) ?? item;
    const [rate1, rate2, rate3, rate4, rate5] = item.rates;
    return ok({ itemPrice: rootItem.parentPrice, rate1, rate2, rate3, rate4, rate5 });
  },
  getPriceItemListByGroup: (b, c) => {
    const items = c.data.channelPrices[groupOf(c.data, b.groupId).id] ?? [];
    const state = b.state === undefined ? undefined : Number(b.state);
    return ok(items.filter((i) => state === undefined || i.state === state).map(priceItemView));
  },
  isGroupManager: (b, c) => ok(managesGroup(c.data, own(b, c, 'userId'), groupOf(c.data, b.groupId))),
  resetPriceByGI: (b, c) => {
    priceItemOf(c.data, b.groupId, b.itemId).rates = [0.9, 0.8, 0.7, 0.6, 0.5];
    return ok();
  },
  setPriceChargeType: (b, c) => {
    priceItemOf(c.data, b.rootGroupId, b.itemId).chargetype = whole(b.chargeType, '结算周期', { max: 90 });
    return ok();
  },
  switchPriceState: (b, c) => {
    priceItemOf(c.data, b.rootGroupId, b.itemId).state = whole(b.state, '上线状态', { max: 1 });
    return ok();
  },
  updateGroupPrivTag: (b, c) => {
    groupOf(c.data, b.id).tag = whole(b.tag, '权限标记', { max: 1 });
    return ok();
  },
  updatePrice: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    if (b.employeePrice !== undefined) {
      const v = whole(b.employeePrice, '价格');
      if (v > item.price) refuse(1, '做单价格不能高于基准价格');
      item.eprice = v;
    } else if (b.defaultPrice !== undefined) {
      const v = whole(b.defaultPrice, '价格');
      if (v > item.price) refuse(1, '默认价格不能高于基准价格');
      item.dprice = v;
    } else if (b.price !== undefined) {
      const v = whole(b.price, '价格');
      if (v > item.parentPrice) refuse(1, '授予价格不能高于上级价格');
      item.price = v;
    } else {
      refuse(1, '缺少价格');
    }
    return ok();
  },
  updatePriceDefault: (b, c) => {
    const item = priceItemOf(c.data, b.groupId, b.itemId);
    const rates = [b.rate1, b.rate2, b.rate3, b.rate4, b.rate5].map(Number);
    if (!rates.every((r) => Number.isFinite(r) && r >= 0 && r <= 1)) refuse(1, '比例不正确');
    item.rates = rates;
    return ok();
  },
};
