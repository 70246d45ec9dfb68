/*
 * Holds the demo catalogue as constants and writes it to the database: goods with specifications
 * and store prices, banners, groups, coupons, reviews and articles. Rows refer to each other
 * through slugs while in code; seedCatalogue collects the generated ids in a map by slug as it
 * inserts goods, and the groups, coupons and reviews after that look their goods up there, so
 * goods must come first. Stores must exist before it runs, or no price rows are written. Variety
 * in stock, sales, dates and labels comes from arithmetic on counters, not from random numbers, so
 * the same stores give the same figures again.
 */
import type { Db } from '../database';
import { businessTime } from '../times';
import { demoPeriod } from './period';

/** How a goods picture is drawn (see ./catalogueImages). */
export type Shape = 'round' | 'long' | 'cluster' | 'leaf' | 'box' | 'drop' | 'melon' | 'avocado' | 'dragon' | 'mango' | 'pod' | 'mushroom' | 'oyster' | 'kingoyster' | 'cup' | 'basket' | 'tofu';

/**
 * A goods of the demo before it has an id. Where `specs` is given, seedCatalogue takes the prices
 * from there and does not read `price`, so keep `price` equal to the first specification's. A
 * `specs` list must not be empty, as its first entry becomes the default.
 */
export interface DemoGoods {
  /**
   * Unique key across the categories: it names the picture files and is what the store plans,
   * groups, coupons and review plan refer to. Renaming one means changing it in those places too.
   */
  slug: string;
  /**
   * The bargain seed finds its goods by this exact text, so renaming the apple or the banana here
   * drops their activities unless that list changes as well.
   */
  name: string;
  /**
   * Used twice: as the goods' `share_text` and as the first sentence of its description.
   */
  share: string;
  /**
   * Has no column of its own in the insert; it reaches the database only inside the description
   * HTML.
   */
  origin: string;
  /** Price of the first specification in fen. */
  price: number;
  /**
   * Not written to the database by seedCatalogue, and neither is `shape`.
   */
  color: string;
  shape: Shape;
  /** Specifications with their price in fen; none for goods sold by the piece. */
  specs?: Array<[string, number]>;
  /** Has a member price at every store. */
  vip?: boolean;
}

/**
 * The position ties a name to its goods list in `demoGoods`, so both must be reordered together.
 * The coupons depend on positions too: the first five are taken as fruit and the sixth as
 * vegetables.
 */
export const demoCategories = ['时令鲜果', '进口水果', '柑橘橙柚', '莓果葡萄', '瓜类', '新鲜蔬菜', '菌菇豆制品', '礼盒果篮'] as const;

/** Demo goods by category, in the order the categories above are listed. */
export const demoGoods: DemoGoods[][] = [
  [
    { slug: 'apple', name: '烟台红富士苹果', share: '脆甜多汁，果香浓郁', origin: '山东烟台', price: 680, color: '#e8413c', shape: 'round', specs: [['500g', 680], ['1kg', 1280], ['整箱5kg', 5990]], vip: true },
    { slug: 'pear', name: '砀山酥梨', share: '皮薄肉细，清甜爽口', origin: '安徽砀山', price: 590, color: '#d9c55a', shape: 'drop', specs: [['1kg', 590], ['整箱5kg', 2690]] },
    { slug: 'peach', name: '阳山水蜜桃', share: '一口爆汁，软糯香甜', origin: '江苏无锡', price: 1580, color: '#f49a9a', shape: 'round', specs: [['4个装', 1580], ['8个装', 2980]], vip: true },
    { slug: 'banana', name: '海南香蕉', share: '软糯香甜，老少皆宜', origin: '海南', price: 450, color: '#f5cf3a', shape: 'long' },
    { slug: 'persimmon', name: '富平甜柿', share: '橙红透亮，甜如蜜', origin: '陕西富平', price: 880, color: '#f08a24', shape: 'round' },
    { slug: 'plum', name: '三华李', share: '酸甜开胃，脆爽多汁', origin: '广东翁源', price: 990, color: '#8e2f5a', shape: 'round' },
    { slug: 'apricot', name: '新疆小白杏', share: '皮薄核小，香甜软糯', origin: '新疆', price: 1380, color: '#f3c46b', shape: 'round' },
    { slug: 'jujube', name: '沾化冬枣', share: '脆甜无渣，颗颗饱满', origin: '山东沾化', price: 1680, color: '#9fbf3b', shape: 'drop', specs: [['500g', 1680], ['1kg', 3180]], vip: true },
    { slug: 'pomegranate', name: '蒙自石榴', share: '籽粒饱满，酸甜可口', origin: '云南蒙自', price: 1290, color: '#c9303a', shape: 'round' },
    { slug: 'loquat', name: '塘栖枇杷', share: '果肉细嫩，清润甘甜', origin: '浙江杭州', price: 1990, color: '#f0a53a', shape: 'drop' },
  ],
  [
    { slug: 'kiwi', name: '新西兰奇异果', share: '维C满满，酸甜适中', origin: '新西兰', price: 2590, color: '#8a6d3b', shape: 'round', specs: [['6个装', 2590], ['12个装', 4790]], vip: true },
    { slug: 'avocado', name: '墨西哥牛油果', share: '绵密如黄油，轻食首选', origin: '墨西哥', price: 990, color: '#4f7a2a', shape: 'avocado' },
    { slug: 'cherry', name: '智利车厘子', share: 'JJ级大果，脆甜爆汁', origin: '智利', price: 6990, color: '#8b1a2b', shape: 'cluster', specs: [['500g', 6990], ['1kg', 12990], ['整箱2.5kg', 29900]], vip: true },
    { slug: 'durian', name: '泰国金枕榴莲', share: '果肉金黄，香浓软糯', origin: '泰国', price: 12900, color: '#c9b33a', shape: 'melon' },
    { slug: 'mangosteen', name: '泰国山竹', share: '水果皇后，清甜多汁', origin: '泰国', price: 3990, color: '#5b2a4a', shape: 'round' },
    { slug: 'dragonfruit', name: '越南红心火龙果', share: '红心大果，清甜不腻', origin: '越南', price: 1280, color: '#e0358a', shape: 'dragon' },
    { slug: 'coconut', name: '泰国椰青', share: '清甜椰汁，插管即饮', origin: '泰国', price: 990, color: '#9ccf6a', shape: 'round' },
    { slug: 'mango', name: '泰国金煌芒', share: '果肉细腻，香甜浓郁', origin: '泰国', price: 1680, color: '#f6b93b', shape: 'mango', vip: true },
  ],
  [
    { slug: 'orange', name: '赣南脐橙', share: '果肉细嫩，酸甜适口', origin: '江西赣州', price: 880, color: '#f39c12', shape: 'round', specs: [['1kg', 880], ['2.5kg', 1990], ['整箱5kg', 3690]], vip: true },
    { slug: 'tangerine', name: '广西砂糖橘', share: '皮薄易剥，甜过初恋', origin: '广西', price: 790, color: '#f5a623', shape: 'round' },
    { slug: 'pomelo', name: '琯溪红心蜜柚', share: '汁多味甜，清香爽口', origin: '福建平和', price: 990, color: '#e7d36b', shape: 'drop' },
    { slug: 'lemon', name: '安岳黄柠檬', share: '香气清新，泡水佳品', origin: '四川安岳', price: 660, color: '#f7e03c', shape: 'drop' },
    { slug: 'grapefruit', name: '南非红心西柚', share: '微苦回甘，清爽解腻', origin: '南非', price: 590, color: '#f26d5b', shape: 'round' },
    { slug: 'kumquat', name: '融安金桔', share: '连皮吃的小金桔', origin: '广西融安', price: 1080, color: '#f7b52c', shape: 'round' },
    { slug: 'dekopon', name: '四川丑橘', share: '丑萌外表，甜蜜内心', origin: '四川蒲江', price: 1280, color: '#f08c1e', shape: 'round', vip: true },
    { slug: 'ponkan', name: '永春椪柑', share: '果大汁多，化渣爽口', origin: '福建永春', price: 680, color: '#f4a340', shape: 'round' },
  ],
  [
    { slug: 'strawberry', name: '丹东草莓', share: '红颜奶油草莓，香甜软糯', origin: '辽宁丹东', price: 2990, color: '#e8283f', shape: 'drop', specs: [['一盒500g', 2990], ['两盒1kg', 5680]], vip: true },
    { slug: 'blueberry', name: '云南蓝莓', share: '颗颗饱满，花青素满满', origin: '云南澄江', price: 1990, color: '#4a5aa8', shape: 'cluster', specs: [['125g', 1990], ['250g', 3690]] },
    { slug: 'shinemuscat', name: '阳光玫瑰葡萄', share: '玫瑰香气，脆甜无籽', origin: '云南建水', price: 3580, color: '#b7d35a', shape: 'cluster', specs: [['1串约700g', 3580], ['2串约1.4kg', 6880]], vip: true },
    { slug: 'kyoho', name: '巨峰葡萄', share: '果粒大，酸甜浓郁', origin: '辽宁', price: 1280, color: '#5e3a6e', shape: 'cluster' },
    { slug: 'raspberry', name: '新鲜树莓', share: '酸甜细腻，烘焙佳选', origin: '云南', price: 2490, color: '#d63a5e', shape: 'cluster' },
    { slug: 'mulberry', name: '大十桑葚', share: '紫黑油亮，甜中带酸', origin: '广东', price: 1590, color: '#4a1f3d', shape: 'drop' },
    { slug: 'redglobe', name: '新疆红提', share: '果皮脆，甜度高', origin: '新疆', price: 1480, color: '#b8324a', shape: 'cluster' },
  ],
  [
    { slug: 'watermelon', name: '麒麟西瓜', share: '皮薄瓤红，沙甜多汁', origin: '海南', price: 1590, color: '#3f9d3a', shape: 'melon', specs: [['半个', 1590], ['整个约4kg', 2990]], vip: true },
    { slug: 'hami', name: '新疆哈密瓜', share: '香甜脆爽，个大肉厚', origin: '新疆哈密', price: 1990, color: '#e0b04a', shape: 'melon' },
    { slug: 'hornmelon', name: '羊角蜜', share: '脆甜如蜜，清香扑鼻', origin: '山东', price: 1280, color: '#cfd98a', shape: 'long' },
    { slug: 'papaya', name: '海南木瓜', share: '软糯香甜，营养丰富', origin: '海南', price: 980, color: '#f2a541', shape: 'drop' },
    { slug: 'netmelon', name: '网纹蜜瓜', share: '网纹清晰，浓香甜蜜', origin: '上海南汇', price: 2580, color: '#c3c88a', shape: 'melon' },
    { slug: 'yellowmelon', name: '黄河蜜瓜', share: '黄皮白瓤，清甜爽口', origin: '甘肃', price: 880, color: '#e9cf3f', shape: 'melon' },
  ],
  [
    { slug: 'tomato', name: '沙瓤西红柿', share: '自然熟，酸甜沙瓤', origin: '山东寿光', price: 480, color: '#e53935', shape: 'round', specs: [['500g', 480], ['1kg', 890]] },
    { slug: 'cucumber', name: '水果黄瓜', share: '清脆爽口，生吃无涩', origin: '山东寿光', price: 350, color: '#4caf50', shape: 'long' },
    { slug: 'carrot', name: '胡萝卜', share: '脆嫩清甜，炖汤炒菜皆宜', origin: '内蒙古', price: 290, color: '#f57c00', shape: 'long' },
    { slug: 'potato', name: '黄心土豆', share: '粉糯可口，百搭食材', origin: '甘肃定西', price: 250, color: '#c9a46a', shape: 'round' },
    { slug: 'broccoli', name: '西兰花', share: '花球紧实，翠绿新鲜', origin: '浙江', price: 680, color: '#2e7d32', shape: 'leaf' },
    { slug: 'spinach', name: '本地菠菜', share: '当日采摘，鲜嫩多汁', origin: '安徽合肥', price: 420, color: '#388e3c', shape: 'leaf' },
    { slug: 'babycabbage', name: '娃娃菜', share: '叶嫩帮脆，清甜爽口', origin: '云南', price: 390, color: '#c5e1a5', shape: 'leaf' },
    { slug: 'eggplant', name: '紫长茄', share: '皮薄肉嫩，红烧清蒸', origin: '安徽', price: 450, color: '#6a1b9a', shape: 'long' },
    { slug: 'bellpepper', name: '彩椒', share: '红黄双色，甜脆可生食', origin: '山东', price: 890, color: '#ff7043', shape: 'round' },
    { slug: 'corn', name: '水果玉米', share: '生吃脆甜，爆浆多汁', origin: '云南', price: 300, color: '#fbc02d', shape: 'long' },
    { slug: 'pumpkin', name: '贝贝南瓜', share: '粉糯香甜，蒸着就好吃', origin: '山东', price: 990, color: '#5d7a3a', shape: 'round', vip: true },
    { slug: 'lettuce', name: '球生菜', share: '脆嫩爽口，沙拉必备', origin: '安徽', price: 380, color: '#8bc34a', shape: 'leaf' },
    { slug: 'onion', name: '紫皮洋葱', share: '辛香脆甜，耐储存', origin: '甘肃', price: 280, color: '#9c4a7a', shape: 'round' },
  ],
  [
    { slug: 'shiitake', name: '鲜香菇', share: '肉厚味鲜，菇香浓郁', origin: '福建古田', price: 880, color: '#8d6e63', shape: 'mushroom' },
    { slug: 'enoki', name: '金针菇', share: '爽滑脆嫩，火锅必备', origin: '江苏', price: 290, color: '#f3e5ab', shape: 'long' },
    { slug: 'kingoyster', name: '杏鲍菇', share: '口感似鲍，鲜嫩厚实', origin: '江苏', price: 650, color: '#d7ccc8', shape: 'kingoyster' },
    { slug: 'tofu', name: '内酯豆腐', share: '嫩滑细腻，豆香浓郁', origin: '安徽合肥', price: 250, color: '#f5f0dc', shape: 'tofu' },
    { slug: 'edamame', name: '鲜毛豆', share: '颗粒饱满，盐水煮最香', origin: '浙江', price: 690, color: '#7cb342', shape: 'pod' },
    { slug: 'oystermush', name: '平菇', share: '鲜嫩滑爽，家常美味', origin: '安徽', price: 550, color: '#bcaaa4', shape: 'oyster' },
  ],
  [
    { slug: 'giftbox', name: '精选鲜果礼盒', share: '六种当季鲜果，送礼体面', origin: 'Zentorra 精选', price: 16800, color: '#c62828', shape: 'box', vip: true },
    { slug: 'basket', name: '鲜果果篮', share: '探病访友，心意满满', origin: 'Zentorra 精选', price: 12800, color: '#8d6e3f', shape: 'basket', specs: [['小篮', 12800], ['大篮', 19800]] },
    { slug: 'cherrybox', name: '车厘子礼盒', share: '2.5kg 整箱，年节佳礼', origin: '智利', price: 23800, color: '#7b1424', shape: 'box' },
    { slug: 'fruitcup', name: '鲜切水果杯', share: '现切现卖，即开即食', origin: '门店现切', price: 1290, color: '#ff8a65', shape: 'cup' },
    { slug: 'grapebox', name: '阳光玫瑰礼盒', share: '两串装，香甜脆爽', origin: '云南建水', price: 15800, color: '#9ccc65', shape: 'box' },
  ],
];

/** Per store: price factor in percent, member-price ratio in thousandths, and goods the store does not sell. */
const storePlans = [
  { factor: 100, rebate: 900, skip: ['durian', 'cherrybox'], soldOut: ['strawberry'] },
  { factor: 102, rebate: 900, skip: ['loquat', 'raspberry', 'netmelon'], soldOut: [] as string[] },
  { factor: 98, rebate: 880, skip: ['mulberry'], soldOut: ['durian', 'hami'] },
  { factor: 105, rebate: 920, skip: ['apricot', 'kumquat', 'oystermush', 'grapebox'], soldOut: [] as string[] },
];

/**
 * List order becomes the display `sort`, starting at 1; `slug` gives the picture path, as in
 * banner/newcomer.svg, and `code` is stored as `bus_code`.
 */
export const demoBanners = [
  { slug: 'newcomer', title: '新人礼包', sub: '新用户专享好礼', color: '#5cb531', code: 1 },
  { slug: 'seckill', title: '限时秒杀', sub: '每日三场，低至5折', color: '#f23030', code: 2 },
  { slug: 'group', title: '多人拼团', sub: '好友一起拼，更便宜', color: '#ff8f1f', code: 3 },
  { slug: 'vip', title: '金牌会员', sub: '会员价天天享', color: '#c9a04a', code: 6 },
  { slug: 'signin', title: '每日签到', sub: '签到领金币', color: '#2f9fd8', code: 8 },
] as const;

/** The activity pictures at the top of the promotion pages, by promotion type; each page has its own. */
export const promoPosters = [
  { type: 3, slug: 'seckill', title: '限时秒杀', sub: '每日三场，低至5折', color: '#f23030' },
  { type: 4, slug: 'group', title: '多人拼团', sub: '好友一起拼，更便宜', color: '#ff8f1f' },
  { type: 5, slug: 'bargain', title: '砍价免费拿', sub: '邀好友帮砍，砍到0元免费领', color: '#e8453c' },
  { type: 6, slug: 'points', title: '积分商城', sub: '积分兑好礼，积分加钱购', color: '#7b5cd6' },
] as const;

/** Where a promotion page's activity picture lies, relative to the image folder. */
export const promoPoster = (slug: string) => `promo/${slug}.svg`;

/**
 * Each slug must occur in `demoGoods`, since its id is looked up without a check. Groups are not
 * tied to a store: durian is listed under the imported goods although the first store plan skips
 * it.
 */
export const demoGroups = [
  { slug: 'season', name: '当季鲜果', color: '#5cb531', goods: ['peach', 'apricot', 'jujube', 'strawberry', 'watermelon', 'shinemuscat', 'loquat', 'plum'] },
  { slug: 'imported', name: '进口优选', color: '#e05a47', goods: ['kiwi', 'cherry', 'avocado', 'mangosteen', 'durian', 'mango', 'coconut'] },
  { slug: 'salad', name: '轻食沙拉', color: '#7cb342', goods: ['lettuce', 'cucumber', 'tomato', 'avocado', 'corn', 'bellpepper', 'blueberry'] },
  { slug: 'gift', name: '送礼佳品', color: '#c62828', goods: ['giftbox', 'basket', 'cherrybox', 'grapebox'] },
] as const;

/**
 * Positions matter here: they set the sort of the columns and the month, day and click count of
 * the articles. The article slug names its picture file.
 */
export const demoColumns = [
  { name: '鲜果知识', articles: [
    { slug: 'choose-watermelon', title: '挑西瓜的三个小窍门', vice: '看纹路、听声音、掂分量', color: '#3f9d3a' },
    { slug: 'keep-banana', title: '香蕉怎么放才不会黑', vice: '常温避光，挂起来更好', color: '#f5cf3a' },
    { slug: 'cherry-grade', title: '车厘子的 J 是什么意思', vice: '一文读懂车厘子分级', color: '#8b1a2b' },
  ] },
  { name: '健康食谱', articles: [
    { slug: 'salad', title: '五分钟牛油果沙拉', vice: '轻食午餐，简单又好吃', color: '#4f7a2a' },
    { slug: 'pumpkin-soup', title: '贝贝南瓜浓汤', vice: '秋冬暖胃一碗就够', color: '#f08a24' },
    { slug: 'fruit-tea', title: '自制鲜果茶', vice: '柠檬、橙子和百香果的夏日搭配', color: '#f7b52c' },
  ] },
  { name: '门店活动', articles: [
    { slug: 'new-store', title: '科学大道店开业啦', vice: '开业三天全场九折', color: '#5cb531' },
    { slug: 'member-day', title: '每周三会员日', vice: '金牌会员专享双倍积分', color: '#c9a04a' },
  ] },
] as const;

/**
 * Between them they cover the four combinations of nickname and picture, each present or empty, so
 * reviews appear with and without either. They are inserted as ordinary customers, because a
 * review needs a user id.
 */
const reviewers = [
  { mobile: '18800000001', nickname: '果果妈妈', head_img: 'avatar/a1.svg' },
  { mobile: '18800000002', nickname: '', head_img: '' },
  { mobile: '18800000003', nickname: '爱吃水果的猫', head_img: 'avatar/a2.svg' },
  { mobile: '18800000004', nickname: '', head_img: 'avatar/a3.svg' },
  { mobile: '18800000005', nickname: '合肥小王', head_img: '' },
];

/**
 * Picked by the running review number modulo the length, so adding a label changes which labels
 * existing reviews get.
 */
const labelTexts = ['新鲜', '甜度高', '个头大', '配送快', '包装好', '性价比高', '汁水多', '口感脆'];

/**
 * Handed out in rotation without regard to the goods, so a text has to fit a vegetable or a tofu
 * as well as a fruit. The first review has number 1 and therefore gets the second text.
 */
const reviewTexts = [
  '很新鲜，家里人都说好吃，下次还买。',
  '配送很快，半小时就到了，包装也很仔细。',
  '个头比想象的大，甜度刚好。',
  '性价比不错，会员价很划算。',
  '有一个稍微磕碰了，客服马上补发了，服务好。',
  '孩子特别喜欢，一次吃了好几个。',
  '汁水很多，口感脆，推荐！',
  '第二次回购了，品质稳定。',
];

/** Goods with more demo reviews than the others: the apple's fill more than one page. */
const reviewPlan: Record<string, number> = { apple: 12, strawberry: 4, cherry: 3, shinemuscat: 2, orange: 2, watermelon: 1, tomato: 1 };

/** How many reviews a goods gets in the demo: every goods has one to three, with labels, unless planned above. */
export function demoReviewCount(slug: string, index: number): number {
  // The plan wins where the slug is listed; otherwise the count cycles with the position: pear at
  // index 1 gets 2, peach at 2 gets 3, banana at 3 gets 1.
  return reviewPlan[slug] ?? 1 + (index % 3);
}

/**
 * The first picture has no number in its name: apple gives goods/apple.svg, and with n = 2
 * goods/apple-2.svg. The path is relative to the image folder, so HTML that embeds it must add
 * /images/ itself.
 */
export function goodsPicture(slug: string, n = 1): string {
  return n === 1 ? `goods/${slug}.svg` : `goods/${slug}-${n}.svg`;
}

/**
 * Builds the detail HTML from the goods' own fields. They go in as they stand, so they have to be
 * plain text without characters that mean something in HTML. Specifications are joined by name
 * only, as in "500g / 1kg / 整箱5kg"; prices are left out because they differ by store.
 */
function descriptionOf(g: DemoGoods): string {
  const specs = g.specs ? `<li>规格：${g.specs.map(([s]) => s).join(' / ')}</li>` : '<li>规格：按份销售</li>';
  return [
    `<p><strong>${g.name}</strong>，${g.share}。</p>`,
    '<ul>',
    `<li>产地：${g.origin}</li>`,
    specs,
    '<li>储存：冷藏保存，尽快食用风味更佳</li>',
    '</ul>',
    `<p><img src="/images/${goodsPicture(g.slug, 2)}" alt="${g.name}" style="width:600px;height:600px"></p>`,
    '<p>门店每日到货、专人挑拣，收货时如有问题请联系门店，我们将为您处理。</p>',
  ].join('');
}

/**
 * Only the opening sentence and the picture vary between articles; the tips and the closing line
 * are the same for each. The picture is the file the article row names in `img`, here with
 * /images/ in front.
 */
function articleBody(title: string, vice: string, slug: string): string {
  return [
    `<p>${vice}。</p>`,
    `<p><img src="/images/article/${slug}.svg" style="width:600px;height:400px" alt="${title}"></p>`,
    '<h3>小贴士</h3>',
    '<ul><li>选购时注意果蒂和表皮的状态</li><li>买回家后按说明储存</li><li>洗净后再食用</li></ul>',
    '<p>更多鲜果知识，请关注 Zentorra 发现频道。</p>',
  ].join('');
}

/** Demo data of the catalogue: goods priced at every demo store, banners, groups, coupons, reviews and articles. */
export async function seedCatalogue(db: Db, seeded: Date = new Date()): Promise<void> {
  // One timestamp for the whole run, shared by the goods and the reviewers; reviews and articles
  // get made-up dates in 2025 instead.
  const now = businessTime(seeded);
  // The window in which the demo coupons can be claimed, derived from the same instant as `now`.
  const period = demoPeriod(seeded);
  // A store's place in this list decides its plan, so the order must be definite: `id` settles
  // stores with an equal `sort`.
  const stores = await db.selectFrom('stores').select('id').orderBy('sort').orderBy('id').execute();

  // The plans are reused in turn when there are more than four stores: the fifth gets the first
  // plan again. The price loop below picks by the same index, which keeps the stored rebate in
  // step with the member prices.
  for (const [i, store] of stores.entries()) {
    await db.insertInto('store_catalogue').values({ store_id: store.id, rebate_permille: storePlans[i % storePlans.length]!.rebate }).execute();
  }

  // Filled while goods are inserted and read by the groups, coupons and reviews. Those reads
  // assert that the slug is present, so a misspelt slug would pass undefined as a goods id.
  const goodsIds = new Map<string, number>();
  // Counts on across categories instead of restarting, so it orders the goods of the whole
  // catalogue; it also feeds the stock and sales figures below.
  let sort = 0;
  for (const [ci, name] of demoCategories.entries()) {
    const category = await db.insertInto('goods_categories').values({ name, sort: ci + 1, status: 1 }).returning('id').executeTakeFirstOrThrow();
    // A category without a goods list is still created, just empty.
    for (const g of demoGoods[ci] ?? []) {
      sort += 1;
      // `default_spec_id` starts at 0 because specifications need the goods id before they can
      // exist; goods with specifications get the real value further down.
      const goods = await db
        .insertInto('goods')
        .values({ category_id: category.id, name: g.name, share_text: g.share, picture: goodsPicture(g.slug), detail_html: descriptionOf(g), default_spec_id: 0, status: 1, sort, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      goodsIds.set(g.slug, goods.id);
      // Two pictures per goods, the second being the one its description shows.
      await db.insertInto('goods_pictures').values([1, 2].map((n) => ({ goods_id: goods.id, url: goodsPicture(g.slug, n), sort: n }))).execute();

      // What the stores will price: one entry per specification, or a single one with
      // specification 0 for goods sold by the piece.
      const skus: Array<{ specId: number; listPrice: number }> = [];
      if (g.specs) {
        for (const [si, [spec, listPrice]] of g.specs.entries()) {
          const row = await db.insertInto('goods_specs').values({ goods_id: goods.id, spec, list_price_fen: listPrice, sort: si + 1 }).returning('id').executeTakeFirstOrThrow();
          skus.push({ specId: row.id, listPrice });
        }
        // The first specification listed becomes the default, now that its id is known.
        await db.updateTable('goods').set({ default_spec_id: skus[0]!.specId }).where('id', '=', goods.id).execute();
      } else {
        // The 0 equals the `default_spec_id` left on the goods, so a join on the default
        // specification finds this row too.
        skus.push({ specId: 0, listPrice: g.price });
      }

      for (const [si, store] of stores.entries()) {
        const plan = storePlans[si % storePlans.length]!;
        // A skipped goods gets no row for the store at all, whereas one in `soldOut` gets a row on
        // the shelf with stock 0.
        if (plan.skip.includes(g.slug)) continue;
        // One row per specification. The stock formula mixes goods, store and specification and
        // stays within 20 to 199: the apple's first one at the first store has 20 + 37 = 57. Sales
        // stay below 900 in the same way, 53 for that row.
        const values = skus.map(({ specId, listPrice }, k) => {
          // Scales the list price by the store's percentage and rounds to ten fen. The apple at
          // 680 with factor 102 gives 693.6 and so 690; the member price is then taken from the
          // rounded value, 690 × 900 / 1000 = 621. Goods without `vip` get null there, not the
          // normal price.
          const price = Math.round((listPrice * plan.factor) / 100 / 10) * 10;
          return {
            store_id: store.id,
            goods_id: goods.id,
            spec_id: specId,
            price_fen: price,
            vip_price_fen: g.vip ? Math.round((price * plan.rebate) / 1000) : null,
            stock: plan.soldOut.includes(g.slug) ? 0 : 20 + ((sort * 37 + si * 11 + k * 7) % 180),
            on_shelf: 1,
            sale_num: (sort * 53 + si * 17 + k * 5) % 900,
          };
        });
        await db.insertInto('store_goods').values(values).execute();
      }
    }
  }

  for (const [i, b] of demoBanners.entries()) {
    await db.insertInto('banners').values({ img: `banner/${b.slug}.svg`, bus_code: b.code, sort: i + 1, status: 1 }).execute();
  }

  for (const [i, grp] of demoGroups.entries()) {
    // The three pictures differ only in the suffix of the file name; the id is returned for the
    // items that follow.
    const row = await db
      .insertInto('goods_groups')
      .values({ name: grp.name, big_img: `group/${grp.slug}-big.svg`, mid_img: `group/${grp.slug}-mid.svg`, img: `group/${grp.slug}-small.svg`, sort: i + 1, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The order of the slugs in the group is kept as `sort`.
    await db.insertInto('goods_group_items').values(grp.goods.map((slug, k) => ({ group_id: row.id, goods_id: goodsIds.get(slug)!, sort: k + 1 }))).execute();
  }

  // The first five categories, 39 goods. Gift boxes are in the last category and so fall outside
  // the fruit coupon, even those filled with fruit.
  const fruitIds = demoGoods.slice(0, 5).flat().map((g) => goodsIds.get(g.slug)!);
  const vegIds = (demoGoods[5] ?? []).map((g) => goodsIds.get(g.slug)!);
  // Coupons with `prefer_type` 1 carry an amount in fen and leave `discount_pct` at 100; those
  // with 2 carry the percentage still to be paid (88 is "8.8折") and an amount of 0. `scope` 2 goes
  // together with a goods list and 1 with an empty one. Amounts are in fen, so the 39 yuan minimum
  // is 3900.
  const coupons = [
    { name: '新客立减5元', prefer_type: 1, fixed_money_fen: 500, discount_pct: 100, limit_type: 1, limit_money_fen: 0, coupon_num: 1000, count_all: 126, draw_type: 2, draw_count: 1, scope: 1, goods: [] as number[] },
    { name: '满39减10元', prefer_type: 1, fixed_money_fen: 1000, discount_pct: 100, limit_type: 2, limit_money_fen: 3900, coupon_num: 500, count_all: 199, draw_type: 2, draw_count: 2, scope: 1, goods: [] },
    { name: '鲜果8.8折券', prefer_type: 2, fixed_money_fen: 0, discount_pct: 88, limit_type: 2, limit_money_fen: 5000, coupon_num: 300, count_all: 42, draw_type: 1, draw_count: 0, scope: 2, goods: fruitIds },
    { name: '车厘子满99减20', prefer_type: 1, fixed_money_fen: 2000, discount_pct: 100, limit_type: 2, limit_money_fen: 9900, coupon_num: 200, count_all: 0, draw_type: 2, draw_count: 1, scope: 2, goods: [goodsIds.get('cherry')!, goodsIds.get('cherrybox')!] },
    { name: '蔬菜9折券', prefer_type: 2, fixed_money_fen: 0, discount_pct: 90, limit_type: 1, limit_money_fen: 0, coupon_num: 100, count_all: 100, draw_type: 2, draw_count: 1, scope: 2, goods: vegIds },
  ];
  // `goods` is split off because it belongs in `coupon_goods`; the remaining keys are spread into
  // the insert and must be columns of `coupons`.
  for (const [i, { goods, ...c }] of coupons.entries()) {
    const row = await db
      .insertInto('coupons')
      .values({ ...c, claim_from: period.from, claim_to: period.to, valid_days: 30, status: 1, sort: i + 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Skipped for coupons with an empty goods list, as an insert needs at least one row.
    if (goods.length) await db.insertInto('coupon_goods').values(goods.map((goods_id) => ({ coupon_id: row.id, goods_id }))).execute();
  }

  // Ids in the order of `labelTexts`, so reviews can pick a label by position.
  const labelIds: number[] = [];
  for (const [i, content] of labelTexts.entries()) {
    labelIds.push((await db.insertInto('review_labels').values({ content, sort: i + 1 }).returning('id').executeTakeFirstOrThrow()).id);
  }
  const reviewerIds: number[] = [];
  for (const r of reviewers) {
    const row = await db
      .insertInto('users')
      .values({ mobile: r.mobile, nickname: r.nickname, head_img: r.head_img, sign_name: '', sex: 0, vip_level: 1, vip_expires_at: null, disabled: 0, wx_openid: null, points: 0, gold: 0, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    reviewerIds.push(row.id);
  }
  // Numbers the reviews from 1 across all goods without restarting; reviewer, store, text, labels
  // and most of the date follow from it.
  let n = 0;
  // The index runs over the flattened list, not within a category, as demoReviewCount cycles on
  // it.
  for (const [index, { slug }] of demoGoods.flat().entries()) {
    for (let k = 0; k < demoReviewCount(slug, index); k += 1) {
      n += 1;
      // Gives a day from 01 to 28, which exists in each month, February included: review 1 falls
      // on 04, review 9 on 28.
      const day = String(1 + ((n * 3) % 28)).padStart(2, '0');
      // The month comes from k and stays a single digit, so the leading 0 fits; the apple's tenth
      // review is back in January. Hours run from 10 to 19 and minutes from 20 to 25, making the
      // first review 2025-01-04 11:21:00. With no stores the index is NaN, the lookup gives
      // undefined and `store_id` becomes null.
      const review = await db
        .insertInto('reviews')
        .values({ goods_id: goodsIds.get(slug)!, user_id: reviewerIds[n % reviewerIds.length]!, store_id: stores[n % stores.length]?.id ?? null, content: reviewTexts[n % reviewTexts.length]!, created_at: `2025-0${1 + (k % 9)}-${day} 1${n % 10}:2${n % 6}:00`, status: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Two positions that move at different speeds: review 1 takes labels 1 and 4, counted from
      // 0. They differ by 2n + 1, which is odd, so with eight labels they never meet; with nine
      // they would both be 4 at review 4.
      const labels = [labelIds[n % labelIds.length]!, labelIds[(n * 3 + 1) % labelIds.length]!];
      // The set keeps a label from being linked twice to one review, should the two picks coincide
      // after the label list changes.
      await db.insertInto('review_label_links').values([...new Set(labels)].map((label_id) => ({ review_id: review.id, label_id }))).execute();
      // Every third review shows a picture, borrowed from the goods' own second one.
      if (n % 3 === 0) await db.insertInto('review_pictures').values({ review_id: review.id, url: goodsPicture(slug, 2), sort: 1 }).execute();
    }
  }

  for (const [ci, col] of demoColumns.entries()) {
    const column = await db.insertInto('article_columns').values({ name: col.name, sort: ci + 1, status: 1 }).returning('id').executeTakeFirstOrThrow();
    for (const [ai, a] of col.articles.entries()) {
      // Date and clicks come from the positions: the third article of the second column gets
      // 2025-04-12 and 30 + 41 + 34 = 105 clicks. The date pattern holds for at most seven columns
      // and ten articles in each.
      await db
        .insertInto('articles')
        .values({ column_id: column.id, title: a.title, vice_title: a.vice, img: `article/${a.slug}.svg`, content_html: articleBody(a.title, a.vice, a.slug), create_user: 'Zentorra 小编', created_at: `2025-0${ci + 3}-1${ai} 09:30:00`, click_count: 30 + ci * 41 + ai * 17, status: 1 })
        .execute();
    }
  }
}
