// The demo mall's catalogue as a merchandiser would write it down: categories, what each
// subcategory sells, the brands and the stores that sell them. The seed turns it into rows.

export type OptionKind = 'phone' | 'colour' | 'clothes' | 'shoes' | 'pack' | 'volume' | 'size'

/**
 * A leaf of the category tree. Its price range and its kind of options hold for all goods listed
 * in it, so an item that needs other options or a very different price belongs in another
 * subcategory. Goods sold for points are not entered here but in POINTS_GOODS, which refers back
 * to a subcategory by its name.
 */
export interface SubcategoryData {
  /**
   * Acts as a key as well as a label. POINTS_GOODS names its subcategory by this exact text, typed
   * as a plain string, so the compiler does not notice a mismatch after a rename. The tests also
   * look up 蓝牙耳机, 手机 and 大米 by name, which works because no name occurs twice in the tree.
   */
  name: string
  /** price range in yuan */
  price: [number, number]
  /**
   * Selects the option groups in OPTIONS. 运动鞋 has 'shoes', for example, and so offers three
   * colours and the sizes 39 to 43, while 大米 has 'size' and offers 小号, 中号 and 大号.
   */
  options: OptionKind
  /**
   * Full titles, each starting with a name from BRANDS and a space, as in 拾光 AirBuds 3. Keep % and
   * _ out of them: the title search reads both as ordinary characters, and its test expects no
   * hits for either. The same test needs more than two titles that contain 耳机.
   */
  goods: string[]
}

/**
 * A top-level category. It lists no goods of its own; they hang on its subcategories, and
 * filtering the goods list by the category returns the goods of all of them.
 */
export interface CategoryData {
  name: string
  /**
   * The tree stops at this second level, since a subcategory has no field for children. That fits
   * the goods list, which needs only a goods item's type and that type's parent to filter by
   * either level.
   */
  subs: SubcategoryData[]
}

/**
 * The brands are matched by text with the names in BRANDS, and as plain strings a misspelt one
 * still compiles. List a brand under one store only: a goods row has a single store_id, so two
 * stores claiming the same brand could not both be recorded.
 */
export interface StoreData { name: string, brands: string[], intro: string }

/** Brands whose goods a store sells; every other brand's goods are the mall's own. */
export const STORES: StoreData[] = [
  { name: '拾光数码旗舰店', brands: ['拾光'], intro: '本地数码专营，正品行货，全国联保' },
  { name: '蔓语美妆专营店', brands: ['蔓语'], intro: '品牌授权，假一赔十' },
  { name: '山野食铺', brands: ['山野'], intro: '山野好味，产地直发' },
  { name: '童趣小屋', brands: ['童趣'], intro: '安全好玩的益智玩具' },
  { name: '青柠服饰', brands: ['青柠'], intro: '原创设计，舒适百搭' },
]

/**
 * The vocabulary that titles and stores draw on: a brand used in either place should appear here,
 * spelt the same. Take care when reordering, as a test asks for brandId=2 together with 耳机 and
 * expects hits, and only 星禾 and 拾光 have headphones among the titles below.
 */
export const BRANDS = ['星禾', '拾光', '北纬', '暖居', '青柠', '云朵', '步履', '蔓语', '初露', '山野', '禾丰', '鲜农', '木森', '悠享', '净之源', '童趣', '启航']

/**
 * Eight categories with 46 subcategories and 152 titles. There is a floor to how far this can be
 * trimmed: the tests expect more than 120 ordinary goods on sale, more than two in 蓝牙耳机, and more
 * in its parent category than in 蓝牙耳机 alone.
 */
export const CATEGORIES: CategoryData[] = [
  {
    name: '手机数码',
    subs: [
      { name: '手机', price: [699, 4999], options: 'phone', goods: ['星禾 X20 5G手机 8GB+256GB 超长续航 曜石黑', '星禾 Note12 Pro 5G手机 1亿像素 雾蓝', '拾光 S9 轻薄5G手机 6.7英寸护眼屏', '星禾 A5 老人手机 大字大声 超长待机', '星禾 X20 Pro 5G手机 12GB+512GB 潜望长焦'] },
      { name: '蓝牙耳机', price: [99, 899], options: 'colour', goods: ['拾光 AirBuds 3 真无线蓝牙耳机 主动降噪', '星禾 FreeFit 运动蓝牙耳机 挂耳式 防汗', '拾光 Pods Lite 半入耳蓝牙耳机 续航30小时', '星禾 Studio Max 头戴式降噪蓝牙耳机', '拾光 骨传导蓝牙耳机 开放式 运动防水'] },
      { name: '充电宝', price: [59, 199], options: 'colour', goods: ['拾光 20000毫安 快充充电宝 22.5W 双向快充', '星禾 迷你磁吸充电宝 10000毫安 轻薄便携', '拾光 自带线充电宝 三线合一'] },
      { name: '智能手表', price: [199, 1599], options: 'colour', goods: ['星禾 Watch GT 智能手表 血氧心率监测 14天续航', '拾光 儿童电话手表 4G全网通 精准定位', '星禾 手环8 NFC版 运动健康', '拾光 GPS运动手表 跑步游泳 50米防水'] },
      { name: '平板电脑', price: [899, 2999], options: 'phone', goods: ['星禾 Pad 11 平板电脑 2.5K护眼屏 8+128GB', '拾光 学习平板 10.1英寸 小学到高中同步', '星禾 Pad mini 8.8英寸 游戏平板'] },
      { name: '数码配件', price: [19, 129], options: 'colour', goods: ['拾光 65W氮化镓充电器 三口快充', '星禾 Type-C数据线 1.5米 编织线 两条装', '拾光 手机支架 桌面懒人支架 可折叠', '拾光 15W立式无线充电器'] },
    ],
  },
  {
    name: '家用电器',
    subs: [
      { name: '空气炸锅', price: [199, 599], options: 'colour', goods: ['北纬 可视空气炸锅 5.5L 家用大容量 无油低脂', '暖居 智能空气炸锅 4.5L 触控屏'] },
      { name: '电饭煲', price: [99, 799], options: 'volume', goods: ['北纬 IH电饭煲 4L 球釜内胆 预约定时', '暖居 迷你电饭煲 1.6L 一人食'] },
      { name: '吹风机', price: [89, 599], options: 'colour', goods: ['北纬 高速吹风机 负离子护发 11万转', '暖居 折叠吹风机 恒温护发 学生宿舍'] },
      { name: '扫地机器人', price: [999, 3299], options: 'colour', goods: ['北纬 扫拖一体机器人 激光导航 自动集尘', '暖居 智能扫地机 2800Pa大吸力'] },
      { name: '厨房小电', price: [59, 399], options: 'volume', goods: ['暖居 316不锈钢电热水壶 1.7L 保温', '北纬 恒温养生壶 1.5L 多功能煮茶', '北纬 破壁料理机 静音 多功能', '暖居 电煮锅 多功能 宿舍小电锅'] },
      { name: '生活电器', price: [99, 1299], options: 'colour', goods: ['北纬 空气净化器 除甲醛 除菌 家用卧室', '暖居 加湿器 4L 上加水 静音', '暖居 声波电动牙刷 成人款', '北纬 手持挂烫机 家用 蒸汽熨斗', '北纬 暖风机 取暖器 速热 节能'] },
    ],
  },
  {
    name: '服饰鞋包',
    subs: [
      { name: '连衣裙', price: [89, 399], options: 'clothes', goods: ['青柠 法式碎花连衣裙 女 夏季收腰显瘦', '青柠 小香风针织连衣裙 秋冬气质款', '云朵 棉麻宽松连衣裙 文艺长裙', '青柠 黑色小礼服裙 通勤百搭'] },
      { name: 'T恤', price: [39, 129], options: 'clothes', goods: ['青柠 纯棉短袖T恤 男女同款 重磅', '云朵 冰丝速干T恤 运动休闲', '青柠 印花圆领T恤 宽松落肩'] },
      { name: '卫衣', price: [79, 229], options: 'clothes', goods: ['青柠 连帽卫衣 男 加绒 宽松', '云朵 圆领卫衣 女 纯色 百搭', '青柠 情侣卫衣 秋季 印花'] },
      { name: '运动鞋', price: [129, 699], options: 'shoes', goods: ['步履 轻跑2代 跑步鞋 男款 缓震透气', '步履 女款休闲运动鞋 小白鞋 百搭', '步履 气垫篮球鞋 高帮 防滑耐磨', '步履 儿童运动鞋 魔术贴 轻便', '步履 低帮休闲板鞋 男'] },
      { name: '双肩包', price: [69, 329], options: 'colour', goods: ['启航 商务双肩包 15.6英寸电脑包 防泼水', '青柠 帆布双肩包 学生书包 大容量', '启航 旅行双肩包 40L 登山包'] },
      { name: '牛仔裤', price: [99, 299], options: 'clothes', goods: ['青柠 直筒牛仔裤 男 弹力修身', '云朵 高腰阔腿牛仔裤 女 显瘦垂感'] },
      { name: '羽绒服', price: [299, 999], options: 'clothes', goods: ['青柠 90白鸭绒羽绒服 女 中长款 连帽', '启航 轻薄羽绒服 男 立领 可收纳'] },
    ],
  },
  {
    name: '美妆个护',
    subs: [
      { name: '面膜', price: [39, 159], options: 'pack', goods: ['蔓语 玻尿酸补水面膜 25片 深层保湿', '初露 积雪草舒缓面膜 敏感肌可用 10片', '蔓语 免洗睡眠面膜 100g', '蔓语 清洁泥膜 去黑头 100g'] },
      { name: '口红', price: [59, 299], options: 'colour', goods: ['蔓语 丝绒哑光口红 #316 豆沙色', '初露 水光唇釉 持久不沾杯 三支装', '蔓语 哑光口红礼盒 五支装'] },
      { name: '洗面奶', price: [29, 99], options: 'pack', goods: ['初露 氨基酸洗面奶 温和清洁 120g', '蔓语 男士控油洗面奶 去黑头 150g'] },
      { name: '洗发护发', price: [29, 129], options: 'pack', goods: ['初露 无硅油洗发水 蓬松控油 500ml', '悠享 生姜防脱洗发水 强韧发根 400ml', '悠享 修护干枯护发素 500ml'] },
      { name: '防晒霜', price: [49, 199], options: 'pack', goods: ['蔓语 清透防晒乳 SPF50+ PA++++ 50ml', '初露 儿童防晒霜 物理防晒 温和'] },
      { name: '护肤套装', price: [99, 599], options: 'pack', goods: ['蔓语 水乳套装 补水保湿 礼盒装', '初露 烟酰胺亮肤精华液 30ml', '初露 修护屏障保湿面霜 50g'] },
    ],
  },
  {
    name: '食品生鲜',
    subs: [
      { name: '零食', price: [19, 129], options: 'pack', goods: ['山野 每日坚果 30包 混合果仁 750g', '山野 零食大礼包 网红小吃 40包', '禾丰 手撕面包 整箱 2斤 早餐', '山野 靖江风味猪肉脯 200g*2', '山野 内蒙古风味麻辣牛肉干 250g', '禾丰 苏打饼干 1kg 整箱'] },
      { name: '大米', price: [39, 129], options: 'size', goods: ['禾丰 五常稻花香大米 5kg 东北新米', '禾丰 长粒香米 10kg 家庭装', '鲜农 有机胚芽米 2.5kg 宝宝粥米'] },
      { name: '水果', price: [29, 129], options: 'size', goods: ['鲜农 赣南脐橙 5斤 现摘现发', '鲜农 阳光玫瑰葡萄 2斤 新鲜', '鲜农 丹东红颜奶油草莓 3斤', '鲜农 海南金钻凤梨 5斤'] },
      { name: '牛奶', price: [39, 89], options: 'pack', goods: ['鲜农 纯牛奶 250ml*24盒 整箱', '禾丰 高钙早餐奶 200ml*12', '鲜农 低温鲜牛奶 950ml*2'] },
      { name: '茶叶', price: [59, 399], options: 'pack', goods: ['山野 明前龙井 绿茶 250g 罐装', '山野 云南普洱熟茶 357g 饼茶', '山野 福鼎白茶 寿眉 礼盒', '山野 正山小种 红茶 200g'] },
      { name: '粮油调味', price: [19, 139], options: 'pack', goods: ['禾丰 压榨花生油 5L', '禾丰 零添加酱油 1.28L*2', '山野 东北黑木耳 250g 干货', '禾丰 东北黄小米 2.5kg'] },
    ],
  },
  {
    name: '家居日用',
    subs: [
      { name: '洗衣液', price: [29, 99], options: 'pack', goods: ['净之源 薰衣草香洗衣液 3kg*2 家庭装', '净之源 除菌除螨洗衣凝珠 52颗', '净之源 婴儿洗衣液 2L 宝宝专用'] },
      { name: '纸巾', price: [19, 69], options: 'pack', goods: ['悠享 抽纸 3层120抽 24包 整箱', '悠享 带盖湿巾 80抽*5包', '悠享 厨房纸巾 吸油吸水 6卷', '悠享 4层卷纸 27卷 整提'] },
      { name: '保温杯', price: [39, 159], options: 'colour', goods: ['木森 316不锈钢保温杯 500ml 长效保温', '木森 儿童保温杯 带吸管 双盖', '悠享 大容量吸管杯 1.3L 运动水杯', '木森 双层隔热玻璃杯 带茶隔'] },
      { name: '收纳整理', price: [19, 129], options: 'size', goods: ['木森 透明收纳箱 大号 带轮 3个装', '悠享 桌面收纳盒 抽屉式 多层', '木森 衣柜收纳袋 大容量 6个装'] },
      { name: '床上用品', price: [99, 459], options: 'size', goods: ['木森 纯棉四件套 1.8m床 简约条纹', '悠享 水洗棉四件套 北欧风 1.5m', '木森 空调被 夏凉被 1.5m'] },
      { name: '厨具', price: [29, 259], options: 'size', goods: ['木森 麦饭石不粘炒锅 32cm', '木森 抗菌双面砧板'] },
    ],
  },
  {
    name: '母婴玩具',
    subs: [
      { name: '纸尿裤', price: [59, 149], options: 'pack', goods: ['云朵 婴儿纸尿裤 L码 54片 超薄透气', '云朵 夜用拉拉裤 XL码 42片', '云朵 新生儿纸尿裤 NB码 84片'] },
      { name: '奶粉', price: [149, 369], options: 'pack', goods: ['云朵 婴幼儿配方奶粉 3段 800g', '鲜农 羊奶粉 2段 800g 罐装', '云朵 儿童成长奶粉 4段 800g'] },
      { name: '益智玩具', price: [39, 199], options: 'pack', goods: ['童趣 大颗粒积木 200粒 益智拼装', '童趣 磁力片 100片 儿童益智', '童趣 儿童拼图 100片', '童趣 越野攀爬遥控汽车 充电款', '童趣 磁性写字画板'] },
      { name: '童装', price: [49, 199], options: 'clothes', goods: ['云朵 儿童纯棉睡衣套装 长袖', '云朵 女童公主连衣裙 夏款', '云朵 男童运动套装 春秋款'] },
    ],
  },
  {
    name: '运动户外',
    subs: [
      { name: '瑜伽', price: [39, 199], options: 'colour', goods: ['启航 TPE瑜伽垫 加厚8mm 防滑', '启航 瑜伽弹力带 五件套', '启航 速干瑜伽服套装 女'] },
      { name: '露营', price: [49, 599], options: 'colour', goods: ['启航 全自动帐篷 3-4人 防雨 户外露营', '启航 便携折叠月亮椅', '启航 加厚防潮野餐垫'] },
      { name: '骑行', price: [29, 199], options: 'colour', goods: ['启航 一体成型骑行头盔 透气', '步履 半指减震骑行手套'] },
      { name: '健身器材', price: [29, 399], options: 'colour', goods: ['启航 可调节哑铃 20kg 一对', '启航 计数负重钢丝跳绳', '启航 自动回弹健腹轮', '启航 静音筋膜枪 肌肉放松'] },
      { name: '户外服装', price: [99, 699], options: 'clothes', goods: ['启航 三合一冲锋衣 防风防水', '步履 防滑耐磨登山鞋 男', '启航 弹力速干裤 男 户外'] },
    ],
  },
]

/** Goods sold for points in the points mall: title, subcategory, price in points. */
export const POINTS_GOODS: [title: string, sub: string, points: number][] = [
  ['积分兑换 拾光 Type-C数据线 1米', '数码配件', 300],
  ['积分兑换 悠享 抽纸 3包装', '纸巾', 200],
  ['积分兑换 木森 保温杯 350ml', '保温杯', 1500],
  ['积分兑换 山野 每日坚果 5包', '零食', 600],
  ['积分兑换 净之源 洗衣液 1kg', '洗衣液', 800],
  ['积分兑换 蔓语 补水面膜 5片', '面膜', 900],
  ['积分兑换 禾丰 稻花香大米 1kg', '大米', 700],
  ['积分兑换 童趣 小颗粒积木 小盒装', '益智玩具', 1200],
]

/**
 * The Record type makes the compiler demand an entry for each OptionKind. Taking one value per
 * group gives the possible variants: 'phone' has 3 × 3 = 9, 'clothes' 3 × 4 = 12, 'shoes' 3 × 5 =
 * 15 and 'volume' just 2. The order of the groups matters, because a SKU's detailJson joins its
 * option names in group order, as in 米白,S. The comma is the separator there, so a value must not
 * contain one.
 */
export const OPTIONS: Record<OptionKind, [group: string, values: string[]][]> = {
  phone: [['颜色', ['曜石黑', '冰川白', '雾蓝']], ['版本', ['8GB+128GB', '8GB+256GB', '12GB+512GB']]],
  colour: [['颜色', ['经典黑', '月光白', '薄荷绿']]],
  clothes: [['颜色', ['米白', '雾霾蓝', '黑色']], ['尺码', ['S', 'M', 'L', 'XL']]],
  shoes: [['颜色', ['白色', '黑色', '灰蓝']], ['尺码', ['39', '40', '41', '42', '43']]],
  pack: [['规格', ['单件装', '两件装', '三件装']]],
  volume: [['容量', ['标准款', '大容量']]],
  size: [['规格', ['小号', '中号', '大号']]],
}
