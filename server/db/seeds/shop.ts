/*
 * Fills the mall's catalogue, then gives the first demo member addresses and orders. seedGoods
 * runs first and returns, by goods name, the row id and the ids of the attribute values; the order
 * helper combines these with the prices in GOODS. Each order is inserted as unpaid, and later
 * states are reached through the order module's own functions, with past times passed in. Goods
 * names link the two halves, so they must be unique and match exactly.
 */
import { sql, type Db } from '../statements.ts';
import type { DemoSeed } from './seed.ts';
import { choiceKey } from '../../shop/catalogue.ts';
import { affirmReceived, cancelOrder, markPaid, orderById, type OrderStatus } from '../../shop/orders.ts';
import { pointsFor, POINT_CENTS } from '../../shop/money.ts';

// The points mall's demo: five categories of goods (ids from 2: the list's
// "全部商品" is 1), attributes with prices and stock per choice, the mall's
// carousel, and for 小橙子 two addresses and an order in each state.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The position sets the id: the first category gets 2 and the last 6, so reordering the list
 * renumbers them. Being constant, it also lets the compiler reject goods with an unknown category.
 */
const CATS = ['数码配件', '居家日用', '美食零食', '个护美妆', '文具卡券'] as const;

/**
 * Goods take either stock or attrs. seedGoods starts its total from stock and adds the stock of
 * every choice, so giving both would count both.
 */
interface DemoGoods {
  cat: (typeof CATS)[number];
  name: string;
  brief: string;
  body: string;
  /**
   * In cents, like market: 12900 is 129.00 yuan. The extra cents of a chosen attribute value are
   * added to it.
   */
  price: number;
  market: number;
  art: string;
  colors: [string, string];
  promoted: boolean;
  /** Goods without attributes. */
  stock?: number;
  /** Attribute groups: name and [label, extra cents]. */
  attrs?: [string, [string, number][]][];
  /** Stock per choice, by the labels joined with "/", default 30. */
  stocks?: Record<string, number>;
  captions: [string, string, string];
}

/**
 * Order matters: banners refer to goods by position, and the position also sets the sold figure
 * and the date added, from 12 days ago for the first to 1 day ago for the last. Within one item no
 * label may occur twice, even in different groups, because value ids are looked up by label alone.
 */
const GOODS: readonly DemoGoods[] = [
  {
    cat: '数码配件', name: '蓝牙耳机 Air Lite', brief: '半入耳轻盈佩戴，单次续航6小时', art: 'earphones', colors: ['#667eea', '#764ba2'],
    body: '蓝牙5.3稳定连接，开盖即连。\n单耳仅4.2克，久戴不累。\n配件：充电仓、USB-C充电线、说明书。', price: 12900, market: 19900, promoted: true,
    attrs: [['颜色', [['珍珠白', 0], ['曜石黑', 0]]]], stocks: { 珍珠白: 30, 曜石黑: 25 }, captions: ['蓝牙5.3 稳定连接', '单耳仅4.2克', '开盖即连'],
  },
  {
    cat: '数码配件', name: '10000mAh 快充充电宝', brief: '22.5W双向快充，可带上飞机', art: 'powerbank', colors: ['#43e97b', '#38a1d1'],
    body: '10000mAh大容量，手机充电约2至3次。\n支持22.5W快充与多种快充协议。', price: 7900, market: 12900, promoted: true,
    attrs: [['颜色', [['雅白', 0], ['深空灰', 0]]]], captions: ['22.5W快充', '小巧便携', '可带上飞机'],
  },
  {
    cat: '数码配件', name: '三合一数据线 1.2米', brief: '一线三用，苹果安卓都能充', art: 'cable', colors: ['#4facfe', '#00c6fb'],
    body: 'Lightning、USB-C、Micro-USB三个接头。\n编织线身，耐弯折一万次以上。', price: 1990, market: 3990, promoted: true, stock: 200,
    captions: ['一线三用', '编织线身', '耐弯折'],
  },
  {
    cat: '居家日用', name: '陶瓷马克杯 350ml', brief: '釉下彩高温烧制，可进微波炉', art: 'mug', colors: ['#f6d365', '#fda085'],
    body: '350ml容量，早餐咖啡刚刚好。\n釉下彩工艺，耐高温，可用洗碗机清洗。', price: 2990, market: 4900, promoted: true,
    attrs: [['颜色', [['奶白', 0], ['雾蓝', 0], ['樱粉', 0]]]], stocks: { 奶白: 40, 雾蓝: 35, 樱粉: 2 }, captions: ['350ml 刚刚好', '釉下彩工艺', '可进微波炉'],
  },
  {
    cat: '居家日用', name: '纯棉毛巾两条装', brief: '新疆长绒棉，柔软吸水不掉毛', art: 'towel', colors: ['#30cfd0', '#330867'],
    body: '新疆长绒棉，32股精梳纱线。\n两条装，34×74厘米。', price: 2500, market: 3900, promoted: false, stock: 150,
    captions: ['新疆长绒棉', '柔软吸水', '两条装'],
  },
  {
    cat: '居家日用', name: '晴雨两用折叠伞', brief: '黑胶防晒，一键自动开收', art: 'umbrella', colors: ['#fa709a', '#fee140'],
    body: '黑胶涂层，防晒指数UPF50+。\n一键自动开收，抗风骨架。', price: 4900, market: 8900, promoted: true,
    attrs: [['颜色', [['藏青', 0], ['墨绿', 0]]]], captions: ['UPF50+ 防晒', '一键开收', '抗风骨架'],
  },
  {
    cat: '美食零食', name: '每日坚果礼盒', brief: '六种坚果果干，每日一袋', art: 'snack', colors: ['#ff9a44', '#fc6076'],
    body: '腰果、巴旦木、榛子、核桃、蔓越莓、蓝莓六种搭配。\n独立小包装，锁住新鲜。', price: 4900, market: 7900, promoted: true,
    attrs: [['规格', [['15袋装', 0], ['30袋装', 4000]]]], captions: ['六种搭配', '独立小袋', '每日一袋'],
  },
  {
    cat: '美食零食', name: '明前龙井 罐装', brief: '杭州产区，豆香清雅', art: 'tea', colors: ['#43e97b', '#38f9d7'],
    body: '杭州龙井产区明前采摘。\n铁罐密封，避光保存。', price: 12800, market: 16800, promoted: false,
    attrs: [['规格', [['100g', 0], ['200g', 12000]]]], captions: ['明前采摘', '豆香清雅', '铁罐密封'],
  },
  {
    cat: '个护美妆', name: '保湿护手霜三支装', brief: '乳木果油滋润，不油腻', art: 'cream', colors: ['#f093fb', '#f5576c'],
    body: '每支30g，三支装随身带。\n乳木果油与甘油配方，快速吸收。', price: 3200, market: 5900, promoted: true,
    attrs: [['香型', [['玫瑰', 0], ['柠檬', 0], ['白茶', 0]]]], captions: ['乳木果油', '快速吸收', '三支装'],
  },
  {
    cat: '文具卡券', name: '皮面笔记本 A5', brief: '仿皮封面，180页加厚内页', art: 'notebook', colors: ['#a18cd1', '#fbc2eb'],
    body: 'A5尺寸，180页100克道林纸。\n仿皮软封面，附书签带与笔插。', price: 2200, market: 3900, promoted: true,
    attrs: [['颜色', [['棕色', 0], ['黑色', 0]]], ['内页', [['横线', 0], ['方格', 200]]]],
    stocks: { '棕色/横线': 30, '棕色/方格': 20, '黑色/横线': 15, '黑色/方格': 0 }, captions: ['A5 180页', '100克道林纸', '附书签带'],
  },
  {
    cat: '文具卡券', name: '话费充值卡 10元', brief: '全国通用，兑换后1小时内到账', art: 'card', colors: ['#ff0844', '#ffb199'],
    body: '支持移动、联通、电信手机号。\n兑换后请在订单中查看到账情况。', price: 1000, market: 1000, promoted: false, stock: 999,
    captions: ['三网通用', '1小时到账', '话费充值'],
  },
  {
    cat: '居家日用', name: '帆布托特包', brief: '加厚帆布，能装下15寸电脑', art: 'bag', colors: ['#c471f5', '#fa71cd'],
    body: '16安加厚帆布，内置拉链袋。\n小号适合通勤，大号可放15寸电脑。', price: 3900, market: 5900, promoted: true,
    attrs: [['颜色', [['米白', 0], ['黑色', 0]]], ['尺寸', [['小号', 0], ['大号', 1000]]]], captions: ['加厚帆布', '内置拉链袋', '两种尺寸'],
  },
];

/**
 * Title, subtitle, two colours, and a position in GOODS, not a row id. The first subtitle works
 * out its points per yuan from POINT_CENTS, so the text follows the exchange rate.
 */
const BANNERS: readonly [string, string, string, string, number][] = [
  ['积分当钱花', `每${100 / POINT_CENTS}积分抵1元 好物免费兑`, '#ff9a44', '#fc6076', 0],
  ['新品 蓝牙耳机', '积分抵扣 到手更省', '#667eea', '#764ba2', 1],
  ['做任务 赚积分', '关注公众号即可领取积分', '#43e97b', '#38a1d1', 2],
];

/**
 * Every way to take one value from each group, in group order: [[1, 2], [3, 4]] gives [1, 3], [1,
 * 4], [2, 3], [2, 4]. With no groups the result is one empty choice, not none, which is why
 * seedGoods checks for groups before calling it.
 */
function combos(groups: number[][]): number[][] {
  return groups.reduce<number[][]>((acc, values) => acc.flatMap((head) => values.map((v) => [...head, v])), [[]]);
}

function seedGoods(db: Db, now: number): Map<string, { id: number; values: Map<string, number> }> {
  const catIds = new Map<string, number>();
  CATS.forEach((name, i) => {
    sql(db, 'INSERT INTO goods_cats (id, name, sort) VALUES (?, ?, ?)').run(i + 2, name, i);
    catIds.set(name, i + 2);
  });
  const made = new Map<string, { id: number; values: Map<string, number> }>();
  GOODS.forEach((g, i) => {
    // Stock goes in as 0 because the choices need this row's id before they can be inserted and
    // summed; the real total is written at the end of the loop. The sold figure is spread between
    // 20 and 199 by position: the sixth item, i = 5, gets 20 + 185 % 180 = 25.
    const id = Number(
      sql(
        db,
        `INSERT INTO goods (cat_id, name, brief, body, price_cents, market_cents, stock, sold, art, color_from, color_to, is_promoted, added_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
      ).run(catIds.get(g.cat), g.name, g.brief, g.body, g.price, g.market, 20 + ((i * 37) % 180), g.art, g.colors[0], g.colors[1], g.promoted ? 1 : 0, now - (GOODS.length - i) * DAY).lastInsertRowid,
    );
    g.captions.forEach((caption, sort) => sql(db, 'INSERT INTO goods_pictures (goods_id, caption, sort) VALUES (?, ?, ?)').run(id, caption, sort));
    const values = new Map<string, number>();
    // Inserts the attributes and their values while collecting the value ids, one array per group,
    // in the form combos expects. The values map is filled on the way.
    const groups = (g.attrs ?? []).map(([name, list], sort) => {
      const attrId = Number(sql(db, 'INSERT INTO goods_attrs (goods_id, name, sort) VALUES (?, ?, ?)').run(id, name, sort).lastInsertRowid);
      return list.map(([label, extra], vsort) => {
        const valueId = Number(sql(db, 'INSERT INTO goods_attr_values (attr_id, label, price_cents, sort) VALUES (?, ?, ?, ?)').run(attrId, label, extra, vsort).lastInsertRowid);
        values.set(label, valueId);
        return valueId;
      });
    });
    let stock = g.stock ?? 0;
    if (groups.length > 0) {
      const labelOf = new Map([...values].map(([label, valueId]) => [valueId, label]));
      for (const combo of combos(groups)) {
        // The key joins labels in the order of the attribute groups, so '棕色/横线' matches and
        // '横线/棕色' would not. Only a missing key falls back to 30: the notebook's '黑色/方格' stays at
        // 0, and its total is 30 + 20 + 15 + 0 = 65.
        const left = g.stocks?.[combo.map((v) => labelOf.get(v)).join('/')] ?? 30;
        sql(db, 'INSERT INTO goods_products (goods_id, value_ids, stock) VALUES (?, ?, ?)').run(id, choiceKey(combo), left);
        stock += left;
      }
    }
    sql(db, 'UPDATE goods SET stock = ? WHERE id = ?').run(stock, id);
    made.set(g.name, { id, values });
  });
  // Banners come after all goods, since they need the row ids. A position outside GOODS throws
  // here.
  BANNERS.forEach(([title, subtitle, from, to, goodsIndex], sort) =>
    sql(db, 'INSERT INTO shop_banners (goods_id, title, subtitle, color_from, color_to, sort) VALUES (?, ?, ?, ?, ?, ?)')
      .run(made.get(GOODS[goodsIndex]!.name)?.id ?? null, title, subtitle, from, to, sort),
  );
  return made;
}

export const seedShop: DemoSeed = ({ db, now, members }) => {
  const goods = seedGoods(db, now);
  const me = members.first;
  const address = (name: string, mobile: string, region: [string, string, string], street: string, isDefault: number, at: number) =>
    sql(db, 'INSERT INTO consignees (member_id, consignee, mobile, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(me, name, mobile, ...region, street, isDefault, at);
  address('小橙子', '13800138000', ['330000', '330100', '330106'], '文三路398号 东方通信大厦6楼', 1, now - 20 * DAY);
  address('陈女士', '13700137000', ['310000', '310100', '310115'], '张江路88弄5号302室', 0, now - 12 * DAY);

  // Keeps order numbers distinct: the last eight digits of a millisecond time repeat after about
  // 28 hours, so the counter is appended to them.
  let n = 0;
  // Inserts one unpaid order for a single piece and returns its id. It takes one label, so it
  // suits goods with one attribute group or none; a label the item lacks adds no extra price and
  // leaves the choice columns blank. An unknown goods name throws.
  const order = (name: string, label: string, integral: number, payId: 1 | 2 | 3, at: number): number => {
    const item = goods.get(name)!;
    const valueId = item.values.get(label);
    const g = GOODS.find((x) => x.name === name)!;
    const extra = g.attrs?.flatMap(([, list]) => list).find(([l]) => l === label)?.[1] ?? 0;
    const unit = g.price + extra;
    // Capped at the unit price, so the amount due can reach 0 but not go below it.
    const integralCents = Math.min(integral * POINT_CENTS, unit);
    n += 1;
    const id = Number(
      sql(
        db,
        `INSERT INTO shop_orders (order_sn, member_id, status, consignee, mobile, region, address, goods_cents, shipping_cents,
           integral, integral_cents, amount_cents, pay_id, created_at)
         VALUES (?, ?, 'unpaid', '小橙子', '13800138000', '浙江省 杭州市 西湖区', '文三路398号 东方通信大厦6楼', ?, 0, ?, ?, ?, ?, ?)`,
      ).run(`DEMO${String(at).slice(-8)}${n}`, me, unit, integral, integralCents, unit - integralCents, payId, at).lastInsertRowid,
    );
    sql(db, 'INSERT INTO shop_order_goods (order_id, goods_id, name, attr_text, value_ids, number, unit_cents) VALUES (?, ?, ?, ?, ?, 1, ?)')
      .run(id, item.id, name, valueId ? label : '', valueId ? String(valueId) : '', unit);
    return id;
  };
  // Anything other than 'cancelled' leads to markPaid. The order is read at the time of the call,
  // so cancelOrder gets its current state.
  const move = (id: number, status: OrderStatus, at: number) => {
    const o = orderById(db, id)!;
    if (status === 'cancelled') cancelOrder(db, o, at);
    else markPaid(db, id, at);
  };
  // Received last week, wholly with points.
  const received = order('纯棉毛巾两条装', '', pointsFor(2500), 3, now - 8 * DAY);
  move(received, 'paid', now - 8 * DAY + 60_000);
  // Read again after the payment, so that affirmReceived sees the order as paid and not as it was
  // inserted.
  affirmReceived(db, orderById(db, received)!, now - 6 * DAY);
  // On its way: points and WeChat Pay, shipped yesterday.
  const shipped = order('陶瓷马克杯 350ml', '雾蓝', 200, 2, now - 26 * HOUR);
  move(shipped, 'paid', now - 26 * HOUR + 3 * 60_000);
  // Waiting for its Alipay payment.
  order('晴雨两用折叠伞', '藏青', 0, 1, now - 2 * HOUR);
  // Cancelled before it was paid.
  const cancelled = order('话费充值卡 10元', '', 0, 2, now - 3 * DAY);
  // Twenty minutes after it was placed; the time of a change must stay later than the order's own.
  move(cancelled, 'cancelled', now - 3 * DAY + 20 * 60_000);
};
