// The demo catalogue: eight top-level categories with their sub-categories,
// eight brands, seven shops in Anhui, and 64 goods. Among the goods, for the
// goods page and the cart: combinations over one, two and three attributes,
// one combination sold out, goods without combinations, and goods sold from
// five pieces (`minSell` 5). Pictures are our own drawings
// (scripts/draw-goods-images.mjs), one of its own for every goods.

import type { Db, SeedContext } from '../db';
import { hashPassword } from '../domain/users';
import { DAY, HOUR } from '../lib/time';

const G = (name: string): string => `/static/images/goods/${name}.svg`;
const H = (name: string): string => `/static/images/home/${name}.svg`;

// [id, name, icon picture, sub-categories [id, name, picture]]
type Sub = [id: number, name: string, pic: string];
const CATEGORIES: [number, string, string, string, Sub[]][] = [
  [
    1,
    '新鲜水果',
    'pear',
    '当季鲜果，产地直发',
    [
      [11, '梨·苹果', 'apple'],
      [12, '柑橘橙柚', 'orange'],
      [13, '桃李杏', 'peach'],
      [14, '瓜类', 'watermelon'],
      [15, '浆果·葡萄', 'grape'],
    ],
  ],
  [
    2,
    '时令蔬菜',
    'cabbage',
    '清晨采摘，新鲜到家',
    [
      [21, '叶菜', 'cabbage'],
      [22, '根茎', 'carrot'],
      [23, '茄果', 'tomato'],
      [24, '菌菇', 'mushroom'],
    ],
  ],
  [
    3,
    '粮油米面',
    'rice',
    '江淮粮仓，好米好油',
    [
      [31, '大米', 'rice'],
      [32, '面粉面条', 'flour'],
      [33, '食用油', 'oil'],
      [34, '杂粮豆类', 'beans'],
    ],
  ],
  [
    4,
    '禽肉蛋品',
    'egg',
    '散养土货，放心肉蛋',
    [
      [41, '鲜蛋', 'egg'],
      [42, '禽类', 'chicken'],
      [43, '猪牛羊肉', 'meat'],
    ],
  ],
  [
    5,
    '水产河鲜',
    'fish',
    '巢湖鲜货，冷链到家',
    [
      [51, '淡水鱼', 'fish'],
      [52, '虾蟹', 'crab'],
    ],
  ],
  [
    6,
    '茶叶干货',
    'tea',
    '徽州名茶，山珍干货',
    [
      [61, '绿茶', 'tea'],
      [62, '山珍干货', 'mushroom'],
      [63, '坚果炒货', 'nuts'],
    ],
  ],
  [
    7,
    '中药材',
    'herb',
    '亳州药都，道地药材',
    [
      [71, '滋补药材', 'herb'],
      [72, '花草茶', 'flower'],
    ],
  ],
  [
    8,
    '地方特产',
    'honey',
    '皖味特产，伴手好礼',
    [
      [81, '蜂蜜', 'honey'],
      [82, '糕点零食', 'cake'],
    ],
  ],
];

// [id, name, description, floor price fen, is new]
const BRANDS: [number, string, string, number, number][] = [
  [1, '砀山梨都', '百年梨园，酥脆多汁', 1990, 1],
  [2, '黄山云雾', '高山云雾出好茶', 6800, 0],
  [3, '巢湖鲜', '八百里巢湖的鲜味', 2580, 1],
  [4, '徽农优选', '安徽农家好物精选', 990, 0],
  [5, '霍山石斛坊', '霍山石斛，道地滋补', 12800, 0],
  [6, '亳药堂', '药都亳州，地道药材', 1500, 1],
  [7, '江淮粮仓', '江淮平原的米面粮油', 2990, 0],
  [8, '大别山珍', '大别山里的山货', 1880, 0],
];

// The client opens shops by shopsSn; ids stay internal.
interface ShopSeed {
  id: number;
  sn: string;
  name: string;
  img: string;
  workTime: string;
  telephone: string;
  city: string;
  district: string;
  details: string;
  lat: number;
  lng: number;
}
const SHOPS: ShopSeed[] = [
  {
    id: 1,
    sn: 'SP100001',
    name: '周谷堆生鲜旗舰店',
    img: H('shop-market'),
    workTime: '06:00-21:00',
    telephone: '0551-63621001',
    city: '合肥市',
    district: '包河区',
    details: '合肥市包河区大圩镇周谷堆农产品批发市场 A 区 12 号',
    lat: 31.7516,
    lng: 117.3892,
  },
  {
    id: 2,
    sn: 'SP100002',
    name: '砀山酥梨果园直营店',
    img: H('shop-orchard'),
    workTime: '08:00-18:00',
    telephone: '0557-8021234',
    city: '宿州市',
    district: '砀山县',
    details: '宿州市砀山县良梨镇梨园路 66 号',
    lat: 34.4425,
    lng: 116.3627,
  },
  {
    id: 3,
    sn: 'SP100003',
    name: '黄山毛峰茶庄',
    img: H('shop-tea'),
    workTime: '09:00-20:30',
    telephone: '0559-2512345',
    city: '黄山市',
    district: '屯溪区',
    details: '黄山市屯溪区老街 218 号',
    lat: 29.7123,
    lng: 118.3105,
  },
  {
    id: 4,
    sn: 'SP100004',
    name: '亳州药都药材行',
    img: H('shop-herb'),
    workTime: '07:30-17:30',
    telephone: '0558-5561234',
    city: '亳州市',
    district: '谯城区',
    details: '亳州市谯城区中药材专业市场 3 号馆 106',
    lat: 33.8669,
    lng: 115.7745,
  },
  {
    id: 5,
    sn: 'SP100005',
    name: '巢湖渔家水产',
    img: H('shop-fish'),
    workTime: '05:30-19:00',
    telephone: '0551-82312345',
    city: '合肥市',
    district: '巢湖市',
    details: '合肥市巢湖市中垾镇渔港码头 8 号',
    lat: 31.5832,
    lng: 117.7624,
  },
  {
    id: 6,
    sn: 'SP100006',
    name: '大别山霍山特产馆',
    img: H('shop-mountain'),
    workTime: '08:30-19:30',
    telephone: '0564-5021234',
    city: '六安市',
    district: '霍山县',
    details: '六安市霍山县衡山镇迎驾大道 20 号',
    lat: 31.3935,
    lng: 116.3339,
  },
  {
    // No picture and no opening hours: the store list shows its defaults.
    id: 7,
    sn: 'SP100007',
    name: '庐阳社区菜篮子',
    img: '',
    workTime: '',
    telephone: '',
    city: '合肥市',
    district: '庐阳区',
    details: '合肥市庐阳区阜南路 168 号',
    lat: 31.8795,
    lng: 117.2808,
  },
];

/** A combination: its values in the goods' spec order, price/stock changes. */
interface SkuSeed {
  values: string[];
  price: number;
  market?: number;
  group?: number;
  stock: number;
  pic?: string;
  minSell?: number;
}
interface GoodsSeed {
  name: string;
  brief: string;
  pic: string;
  cat: number;
  brand: number | null;
  shop: number;
  price: number;
  market: number;
  unit: string;
  keywords?: string;
  hot?: boolean;
  isNew?: boolean;
  group?: [price: number, number: number];
  integral?: number;
  minSell?: number;
  stock?: number;
  specs?: string[];
  skus?: SkuSeed[];
  params: [string, string][];
  promo?: string;
}

const sku = (values: string[], price: number, stock: number, extra: Partial<SkuSeed> = {}): SkuSeed => ({
  values,
  price,
  stock,
  ...extra,
});

// Prices in fen.
const GOODS: GoodsSeed[] = [
  {
    name: '砀山酥梨 新鲜当季 脆甜多汁',
    brief: '黄河故道老梨园，皮薄核小，咬一口满嘴汁',
    pic: 'pear',
    cat: 11,
    brand: 1,
    shop: 2,
    price: 2990,
    market: 3990,
    unit: '箱',
    keywords: '梨,酥梨,砀山',
    hot: true,
    isNew: true,
    group: [2490, 2],
    specs: ['规格', '等级'],
    skus: [
      sku(['5斤装', '一级果'], 2990, 120),
      sku(['5斤装', '特级果'], 3690, 80),
      sku(['10斤装', '一级果'], 5290, 60),
      // Sold out: the picker offers it, the stock reads 0.
      sku(['10斤装', '特级果'], 6490, 0),
    ],
    params: [
      ['产地', '安徽砀山'],
      ['储存方式', '冷藏 0-4℃'],
      ['保质期', '15 天'],
    ],
    promo: '产地直发，坏果包赔',
  },
  {
    name: '红富士苹果 冰糖心',
    brief: '向阳坡地种植，果面红润，冰糖心',
    pic: 'apple',
    cat: 11,
    brand: 4,
    shop: 1,
    price: 3580,
    market: 4580,
    unit: '箱',
    keywords: '苹果,红富士',
    hot: true,
    specs: ['规格'],
    skus: [sku(['3斤装'], 2380, 200), sku(['5斤装'], 3580, 150), sku(['10斤装'], 6380, 90)],
    params: [
      ['产地', '安徽砀山'],
      ['果径', '75-85mm'],
    ],
  },
  {
    name: '黄山毛峰 明前特级 新茶',
    brief: '黄山高山茶园，明前手工采制，兰香馥郁',
    pic: 'tea',
    cat: 61,
    brand: 2,
    shop: 3,
    price: 12800,
    market: 16800,
    unit: '份',
    keywords: '茶,毛峰,绿茶,黄山',
    hot: true,
    isNew: true,
    integral: 12800,
    specs: ['等级', '重量', '包装'],
    skus: [
      sku(['特级', '100g', '罐装'], 12800, 50),
      sku(['特级', '100g', '礼盒'], 15800, 30),
      sku(['特级', '250g', '罐装'], 29800, 20),
      sku(['特级', '250g', '礼盒'], 33800, 12),
      sku(['一级', '100g', '罐装'], 6800, 80),
      sku(['一级', '100g', '礼盒'], 8800, 40),
      sku(['一级', '250g', '罐装'], 15800, 35),
      sku(['一级', '250g', '礼盒'], 18800, 18),
    ],
    params: [
      ['产地', '安徽黄山'],
      ['采摘时间', '清明前'],
      ['保质期', '18 个月'],
    ],
    promo: '明前新茶，限量供应',
  },
  {
    // Sold from five pieces, no combinations.
    name: '散养土鸡蛋 农家草鸡蛋',
    brief: '大别山林下散养，蛋黄橙红，一枚起五枚售',
    pic: 'egg',
    cat: 41,
    brand: 8,
    shop: 6,
    price: 150,
    market: 200,
    unit: '枚',
    keywords: '鸡蛋,土鸡蛋,草鸡蛋',
    hot: true,
    minSell: 5,
    stock: 3000,
    params: [
      ['产地', '安徽霍山'],
      ['饲养方式', '林下散养'],
    ],
  },
  {
    // Sold from five pieces, with combinations.
    name: '亳州白芍 切片 药食同源',
    brief: '亳州道地白芍，片型均匀，五包起售',
    pic: 'herb',
    cat: 71,
    brand: 6,
    shop: 4,
    price: 1500,
    market: 2200,
    unit: '包',
    keywords: '白芍,药材,亳州',
    minSell: 5,
    specs: ['规格'],
    skus: [sku(['100g/包'], 1500, 500), sku(['250g/包'], 3400, 260)],
    params: [
      ['产地', '安徽亳州'],
      ['储存', '阴凉干燥处'],
    ],
  },
  {
    name: '巢湖大闸蟹 鲜活',
    brief: '巢湖生态养殖，青背白肚，膏满黄肥',
    pic: 'crab',
    cat: 52,
    brand: 3,
    shop: 5,
    price: 16800,
    market: 22800,
    unit: '盒',
    keywords: '螃蟹,大闸蟹,巢湖',
    hot: true,
    isNew: true,
    group: [14800, 3],
    specs: ['规格', '数量'],
    skus: [
      sku(['公3.5两 母2.5两', '4对'], 16800, 40, { group: 14800 }),
      sku(['公3.5两 母2.5两', '6对'], 23800, 25, { group: 21800 }),
      sku(['公4两 母3两', '4对'], 21800, 30, { group: 19800 }),
      sku(['公4两 母3两', '6对'], 30800, 10, { group: 28800 }),
    ],
    params: [
      ['产地', '安徽巢湖'],
      ['配送', '顺丰冷链'],
    ],
    promo: '死蟹包赔',
  },
  {
    name: '霍山铁皮石斛 鲜条',
    brief: '霍山原生种，胶质饱满，嚼之黏牙',
    pic: 'dendrobium',
    cat: 71,
    brand: 5,
    shop: 6,
    price: 12800,
    market: 15800,
    unit: '盒',
    keywords: '石斛,霍山,滋补',
    integral: 20000,
    specs: ['重量'],
    skus: [sku(['100g'], 12800, 60), sku(['250g'], 29800, 24)],
    params: [
      ['产地', '安徽霍山'],
      ['储存', '冷藏'],
    ],
  },
  {
    name: '江淮长粒香大米 新米',
    brief: '江淮平原一季稻，粒粒饱满，饭香软糯',
    pic: 'rice',
    cat: 31,
    brand: 7,
    shop: 1,
    price: 4990,
    market: 5990,
    unit: '袋',
    keywords: '大米,新米',
    hot: true,
    group: [4290, 2],
    specs: ['重量'],
    skus: [sku(['5kg'], 4990, 300, { group: 4290 }), sku(['10kg'], 8990, 180, { group: 7990 })],
    params: [
      ['产地', '安徽庐江'],
      ['等级', '一级'],
    ],
  },
];

// The rest: plain goods without combinations, kept short.
// [name, brief, picture, category, brand, shop, price, market, unit, flags]
type Plain = [string, string, string, number, number | null, number, number, number, string, string?];
const PLAIN: Plain[] = [
  ['砀山黄桃 现摘', '果肉金黄，软糯香甜', 'yellow-peach', 13, 1, 2, 2680, 3280, '箱', 'new'],
  ['皖南水蜜桃', '一口爆汁，桃香浓郁', 'peach', 13, 4, 1, 3980, 4980, '箱', 'hot'],
  ['长丰草莓 红颜', '长丰大棚红颜，酸甜适中', 'strawberry', 15, 4, 1, 4580, 5580, '盒', 'hot,new,group'],
  ['巨峰葡萄', '颗颗饱满，果霜均匀', 'grape', 15, null, 1, 2280, 2880, '箱', 'new'],
  ['萧县葡萄 夏黑', '无籽夏黑，甜度高', 'grape-black', 15, null, 2, 2680, 3280, '箱', ''],
  ['怀远石榴 玉石籽', '籽粒晶莹，甜而不腻', 'pomegranate', 13, 4, 2, 3990, 4990, '箱', 'hot'],
  ['麒麟西瓜', '薄皮沙瓤，清甜解暑', 'watermelon', 14, null, 1, 2990, 3590, '个', 'hot,group'],
  ['甜瓜 羊角蜜', '脆甜爽口，香气足', 'melon', 14, null, 1, 1990, 2590, '箱', 'new'],
  ['赣南脐橙', '果肉细嫩，汁多味甜', 'orange', 12, null, 1, 3580, 4280, '箱', 'hot'],
  ['沙田柚', '果大皮薄，清甜化渣', 'pomelo', 12, null, 1, 2380, 2980, '个', ''],
  ['砀山苹果梨 礼盒', '送礼佳品，双层防震包装', 'pear-giftbox', 11, 1, 2, 6800, 8800, '盒', 'new'],
  ['有机上海青', '无农药种植，叶嫩梗脆', 'bokchoy', 21, 4, 7, 590, 790, '斤', 'new'],
  ['大白菜', '包心紧实，甜脆', 'cabbage', 21, null, 7, 290, 390, '斤', ''],
  ['菠菜 本地', '叶厚鲜绿，清炒凉拌都好', 'spinach', 21, null, 7, 490, 690, '斤', ''],
  ['胡萝卜', '橙红脆甜，生吃熟吃皆宜', 'carrot', 22, null, 7, 350, 480, '斤', ''],
  ['黄心土豆', '沙面香甜，炖煮不散', 'potato', 22, 4, 1, 390, 520, '斤', 'hot'],
  ['紫薯', '花青素丰富，蒸煮香糯', 'sweetpotato', 22, null, 1, 580, 780, '斤', ''],
  ['铁棍山药', '粉糯细腻，滋补佳品', 'yam', 22, 8, 6, 1580, 1980, '斤', 'new'],
  ['沙瓤番茄', '自然成熟，酸甜有味', 'tomato', 23, null, 7, 690, 890, '斤', 'hot'],
  ['本地青椒', '皮薄肉厚，微辣爽口', 'pepper', 23, null, 7, 490, 650, '斤', ''],
  ['紫长茄子', '皮薄籽少，软糯入味', 'eggplant', 23, null, 7, 450, 590, '斤', ''],
  ['黄瓜 水果型', '清脆多汁，可生食', 'cucumber', 23, null, 7, 590, 790, '斤', 'new'],
  ['香菇 鲜品', '菇肉厚实，香味浓郁', 'mushroom', 24, 8, 6, 1280, 1580, '斤', ''],
  ['金针菇', '鲜嫩爽滑，火锅必备', 'enoki', 24, null, 7, 390, 490, '包', ''],
  ['富强粉 高筋面粉', '面筋足，做包子馒头都好', 'flour', 32, 7, 1, 3290, 3990, '袋', ''],
  ['手工挂面', '老手艺晾晒，久煮不糊', 'noodle', 32, 7, 1, 1590, 1990, '把', 'new'],
  ['压榨菜籽油', '物理压榨，浓香纯正', 'oil', 33, 7, 1, 6990, 8990, '桶', 'hot,group'],
  ['小磨芝麻油', '石磨慢磨，香气四溢', 'sesame-oil', 33, 4, 1, 2990, 3590, '瓶', ''],
  ['五常稻花香', '东北名米，米香浓', 'rice-bag', 31, null, 1, 7990, 9990, '袋', ''],
  ['东北黄豆', '颗粒饱满，打豆浆香', 'beans', 34, null, 1, 890, 1190, '斤', ''],
  ['红豆 赤小豆', '煮粥煲汤，粒粒软糯', 'redbeans', 34, null, 1, 1290, 1590, '斤', ''],
  ['农家土鸡 整只', '散养一年以上，炖汤鲜美', 'chicken', 42, 8, 6, 9800, 12800, '只', 'hot,group'],
  ['皖西白鹅', '肉质细嫩，老鹅汤首选', 'goose', 42, 8, 6, 16800, 19800, '只', ''],
  ['黑猪五花肉', '肥瘦相间，红烧首选', 'meat', 43, 4, 1, 3580, 4280, '斤', 'hot'],
  ['淮南牛肉', '牛腱子肉，卤煮皆宜', 'beef', 43, null, 1, 7980, 8980, '斤', ''],
  ['鸭蛋 咸蛋', '红心流油，下饭神器', 'duck-egg', 41, null, 1, 1990, 2590, '盒', 'new'],
  ['巢湖白鱼', '银白肉嫩，清蒸最佳', 'fish', 51, 3, 5, 3880, 4880, '条', 'hot'],
  ['巢湖银鱼 干品', '巢湖三珍之一，炒蛋做汤', 'whitebait', 51, 3, 5, 6800, 7800, '袋', 'new'],
  ['鳜鱼 鲜活', '臭鳜鱼原料，肉质紧实', 'mandarin-fish', 51, 3, 5, 8800, 9800, '条', ''],
  ['小龙虾 鲜活', '个大肉满，麻辣蒜蓉皆可', 'shrimp', 52, 3, 5, 5980, 6980, '斤', 'hot,group'],
  ['太平猴魁', '两叶抱一芽，兰香高爽', 'tea-houkui', 61, 2, 3, 29800, 36800, '罐', ''],
  ['六安瓜片', '无芽无梗，栗香持久', 'tea-guapian', 61, 2, 6, 16800, 19800, '罐', 'new'],
  ['大别山笋干', '山间野笋，晒干鲜香', 'bamboo', 62, 8, 6, 3880, 4580, '袋', ''],
  ['黄山木耳', '肉厚无根，泡发率高', 'fungus', 62, 8, 3, 2980, 3580, '袋', ''],
  ['宁国山核桃', '手剥山核桃，香脆', 'nuts', 63, 8, 3, 5980, 6980, '袋', 'hot'],
  ['怀远花生', '颗粒饱满，香脆可口', 'peanut', 63, null, 1, 1690, 1990, '袋', ''],
  ['亳州菊花 贡菊', '花朵完整，冲泡清香', 'flower', 72, 6, 4, 3580, 4280, '罐', 'new'],
  ['亳州金银花', '花蕾饱满，泡茶清热', 'honeysuckle', 72, 6, 4, 2580, 2980, '罐', ''],
  ['亳白芷', '亳州道地，片白粉足', 'angelica', 71, 6, 4, 1880, 2380, '包', ''],
  ['野生百花蜜', '大别山土蜂蜜，天然成熟', 'honey', 81, 8, 6, 6800, 7800, '瓶', 'hot'],
  ['槐花蜜', '色白如水，清甜不腻', 'acacia-honey', 81, 4, 1, 4800, 5800, '瓶', ''],
  ['徽州桃酥', '酥松掉渣，老手艺', 'cake', 82, 4, 3, 1990, 2590, '盒', 'new'],
  ['寿县麻饼', '芝麻满面，香甜酥脆', 'sesame-cake', 82, null, 1, 1580, 1980, '盒', ''],
  ['合肥烘糕', '入口即化，甜而不腻', 'rice-cake', 82, null, 7, 1280, 1580, '盒', ''],
  ['符离集烧鸡', '百年老字号，骨酥肉烂', 'roast-chicken', 42, null, 2, 5980, 6980, '只', 'hot'],
  ['砀山梨膏', '古法熬制，润喉', 'pear-syrup', 81, 1, 2, 5800, 6800, '瓶', ''],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const created = ctx.now - 90 * DAY;

  const cat = db.prepare(
    `INSERT INTO categories (id, parent_id, level, name, icon_url, pic_url, front_name, front_desc, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, [id, name, pic, desc, subs]] of CATEGORIES.entries()) {
    await cat.run(id, null, 1, name, G(pic), H('category-banner'), name, desc, i, created);
    for (const [j, [sid, sname, spic]] of subs.entries())
      await cat.run(sid, id, 2, sname, G(spic), '', sname, '', j, created);
  }

  const brand = db.prepare(
    `INSERT INTO brands (id, name, list_pic_url, pic_url, simple_desc, floor_price_fen, is_new, sort_order, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, name, desc, floor, isNew] of BRANDS) {
    await brand.run(id, name, H(`brand-${id}`), H(`brand-${id}`), desc, floor, isNew, id, created);
  }

  const shop = db.prepare(
    `INSERT INTO shops (id, shops_sn, name, img_url, work_time, telephone, province, city, district, details,
       latitude, longitude, check_code_hash, check_code_salt, sort_order, created_at)
     VALUES (@id, @sn, @name, @img, @workTime, @telephone, '安徽省', @city, @district, @details,
       @lat, @lng, @hash, @salt, @id, @created)`,
  );
  for (const s of SHOPS) {
    // Demo check codes are the last six digits of the shop number (SP100003 → 100003).
    const { hash, salt } = await hashPassword(s.sn.slice(-6));
    await shop.run({ ...s, hash, salt, created });
  }

  const goods = db.prepare(
    `INSERT INTO goods (id, goods_sn, name, goods_brief, list_pic_url, primary_pic_url, goods_desc, promotion_desc,
       goods_unit, retail_price_fen, market_price_fen, goods_number, sales, min_sell, is_new, is_hot, is_group,
       group_price_fen, group_number, integral_price, category_id, brand_id, shops_id, keywords, sort_order,
       created_at, updated_at)
     VALUES (@id, @sn, @name, @brief, @pic, @pic, @desc, @promo, @unit, @price, @market, @stock, @sales, @minSell,
       @isNew, @isHot, @isGroup, @groupPrice, @groupNumber, @integral, @cat, @brand, @shop, @keywords, @sort,
       @created, @created)`,
  );
  const gallery = db.prepare('INSERT INTO goods_gallery (goods_id, img_url, sort_order) VALUES (?, ?, ?)');
  const attr = db.prepare(
    'INSERT INTO goods_attribute (goods_id, attribute_name, value, sort_order) VALUES (?, ?, ?, ?)',
  );
  const spec = db.prepare('INSERT INTO goods_spec (goods_id, position, name) VALUES (?, ?, ?)');
  const skuRow = db.prepare(
    `INSERT INTO goods_sku (goods_id, goods_sn, spec_values, retail_price_fen, market_price_fen, group_price_fen,
       goods_number, list_pic_url, min_sell, sort_order) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const all: GoodsSeed[] = [
    ...GOODS,
    ...PLAIN.map(([name, brief, pic, c, b, s, price, market, unit, flags = '']): GoodsSeed => {
      const f = flags.split(',');
      return {
        name,
        brief,
        pic,
        cat: c,
        brand: b,
        shop: s,
        price,
        market,
        unit,
        hot: f.includes('hot'),
        isNew: f.includes('new'),
        group: f.includes('group') ? [Math.round((price * 0.85) / 10) * 10, 2 + (price % 3)] : undefined,
        params: [['产地', SHOPS[s - 1].city.replace('市', '')]],
      };
    }),
  ];

  for (const [i, g] of all.entries()) {
    const id = i + 1;
    const sn = `VM${String(id).padStart(6, '0')}`;
    const stock = g.skus
      ? g.skus.reduce((n, k) => n + k.stock, 0)
      : (g.stock ?? 50 + Math.floor(ctx.rand() * 450));
    const desc =
      `<p>${g.brief}。</p><p><img src="${G(g.pic)}" alt="${g.name}"></p>` +
      `<h3>购买须知</h3><p>生鲜商品签收时请当面验货，如有破损请拍照联系客服。</p>`;
    await goods.run({
      id,
      sn,
      name: g.name,
      brief: g.brief,
      pic: G(g.pic),
      desc,
      promo: g.promo ?? '',
      unit: g.unit,
      price: g.price,
      market: g.market,
      stock,
      sales: Math.floor(ctx.rand() * 3000),
      minSell: g.minSell ?? 1,
      isNew: g.isNew ? 1 : 0,
      isHot: g.hot ? 1 : 0,
      isGroup: g.group ? 1 : 0,
      groupPrice: g.group ? g.group[0] : null,
      groupNumber: g.group ? g.group[1] : 2,
      integral: g.integral ?? null,
      cat: g.cat,
      brand: g.brand,
      shop: g.shop,
      keywords: g.keywords ?? '',
      sort: i,
      // Spread over the last months so "newest" has an order.
      created: ctx.now - (all.length - i) * 12 * HOUR,
    });
    await gallery.run(id, G(g.pic), 0);
    await gallery.run(id, H('gallery-field'), 1);
    for (const [j, [n, v]] of g.params.entries()) await attr.run(id, n, v, j);
    for (const [j, n] of (g.specs ?? []).entries()) await spec.run(id, j, n);
    for (const [j, k] of (g.skus ?? []).entries())
      await skuRow.run(
        id,
        `${sn}-${j + 1}`,
        JSON.stringify(k.values),
        k.price,
        k.market ?? Math.round(k.price * (g.market / g.price)),
        k.group ?? (g.group ? Math.round((k.price * g.group[0]) / g.price) : null),
        k.stock,
        k.pic ?? G(g.pic),
        k.minSell ?? null,
        j,
      );
  }
}
