import type { Product } from './product'
import { FOOD } from './shapes-food'
import { HOME } from './shapes-home'
import { TECH } from './shapes-tech'
import { WEAR } from './shapes-wear'

// Which goods a picture shows, read from its caption: a goods' brand and model ("星禾 X20",
// "鲜农 赣南脐橙"), a category's name ("手机数码", "蓝牙耳机") or an offer's words ("热卖").

export const PRODUCTS = { ...TECH, ...WEAR, ...FOOD, ...HOME } satisfies Record<string, Product>

export type ProductName = keyof typeof PRODUCTS

/** What a caption that names no goods we know shows: a shopping bag. */
export const FALLBACK: ProductName = 'bag'

// The first row with a word the caption holds wins, so a row comes before the wider words of
// later rows it would lose to: "手机支架" is a stand, not a phone; "纸尿裤" a diaper, not trousers.
const KEYWORDS: [ProductName, (string | RegExp)[]][] = [
  ['stand', ['支架']],
  ['charger', ['充电器', '充电头', '配件', '扩展坞']],
  ['powerbank', ['充电宝', '毫安']],
  ['cable', ['数据线']],
  ['watch', ['手表', '手环', 'Watch']],
  ['tablet', ['平板', 'Pad']],
  ['headphones', ['头戴', 'Studio']],
  ['earbuds', ['耳机', 'Buds', 'Pods', 'FreeFit']],
  // a model name after the brand ("星禾 X20", "星禾 Note12") is a phone's
  ['phone', ['手机', '数码', /(?:^|\s)(?:[A-Z]\d+|Note\d*)(?:\s|$)/]],
  ['tower', ['净化器', '加湿器', '暖风机', '取暖器', '挂烫', '生活电器']],
  ['fryer', ['空气炸锅', '电器']],
  ['cooker', ['电饭煲', '电饭锅', '煮锅']],
  ['kettle', ['壶', '厨房小电']],
  ['blender', ['料理机', '破壁']],
  ['robot', ['扫地', '扫拖', '机器人']],
  ['dryer', ['吹风机']],
  ['toothbrush', ['牙刷']],
  ['board', ['砧板']],
  ['pan', ['锅', '厨具']],
  ['diaper', ['纸尿裤', '拉拉裤']],
  ['lipstick', ['口红', '唇', '美妆']],
  ['mask', ['面膜', '泥膜']],
  ['tube', ['洗面奶', '防晒']],
  ['dropper', ['精华']],
  ['jar', ['面霜']],
  ['bottle', ['洗发', '护发', '水乳', '护肤', '沐浴']],
  ['dress', ['裙']],
  ['hoodie', ['卫衣']],
  ['jacket', ['羽绒', '冲锋衣', '外套', '服装']],
  ['tshirt', ['T恤', '短袖', '睡衣', '套装', '瑜伽服', '童装', '服饰']],
  ['pants', ['裤']],
  ['glove', ['手套']],
  ['shoe', ['鞋', '轻跑']],
  ['backpack', ['双肩包', '书包', '背包', '登山包']],
  ['snack', ['零食', '坚果', '饼干', '面包', '肉脯', '牛肉干', '木耳', '礼包']],
  ['can', ['奶粉']],
  ['strawberry', ['草莓']],
  ['grapes', ['葡萄', '水果']],
  ['pineapple', ['凤梨', '菠萝']],
  ['orange', ['橙', '生鲜', '食品']],
  ['milk', ['奶']],
  ['tea', ['茶', '龙井', '普洱', '小种']],
  ['sauce', ['酱油', '醋']],
  ['oil', ['油']],
  ['rice', ['米']],
  ['detergent', ['洗衣']],
  ['roll', ['卷纸', '厨房纸']],
  ['tissue', ['纸巾', '抽纸', '湿巾']],
  ['glass', ['玻璃杯']],
  ['tumbler', ['杯', '家居', '日用']],
  ['storage', ['收纳']],
  ['bedding', ['四件套', '被', '床']],
  ['blocks', ['积木', '磁力片', '拼图', '玩具', '母婴']],
  ['car', ['汽车', '遥控']],
  ['sketch', ['画板']],
  ['rope', ['跳绳', '弹力带']],
  ['mat', ['瑜伽', '垫']],
  ['tent', ['帐篷', '露营', '户外']],
  ['chair', ['椅']],
  ['helmet', ['头盔', '骑行']],
  ['dumbbell', ['哑铃', '健身']],
  ['wheel', ['健腹轮']],
  ['gun', ['筋膜枪']],
  // the mall's own offers
  ['gift', ['积分', '会员', '拼团', '礼']],
  ['flame', ['热卖', '爆款']],
  ['clock', ['秒杀', '限时']],
  ['heart', ['推荐']],
  ['bag', ['精选', '上新', '焕新', '好物']],
]

export function productFor(caption: string): ProductName {
  for (const [name, words] of KEYWORDS) {
    if (words.some(w => (typeof w === 'string' ? caption.includes(w) : w.test(caption))))
      return name
  }
  return FALLBACK
}

/** Goods of the same family as `lead`, to stand beside it on a banner; a mix of the mall's for its offers. */
export function companionsOf(lead: ProductName): ProductName[] {
  const family = PRODUCTS[lead].family
  if (family === 'promo')
    return ['dress', 'phone', 'orange', 'shoe', 'tumbler', 'lipstick']
  return (Object.keys(PRODUCTS) as ProductName[]).filter(name => name !== lead && PRODUCTS[name].family === family)
}
