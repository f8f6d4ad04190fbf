// What an application chooses from. The store types and documents are fixed by law; the
// categories are rows (seeded from this list), so the mall can add one without a release.

/** Type 1, a person selling as themselves, has no licence holder: its application has no subject section. */
export const PERSONAL_TYPE = 1

export const STORE_TYPES = [
  { id: PERSONAL_TYPE, text: '个人' },
  { id: 2, text: '个体工商户' },
  { id: 3, text: '企业' },
] as const

// the catalogue's top-level categories, and the services the mall also lists
export const STORE_CATEGORIES = ['手机数码', '家用电器', '服饰鞋包', '美妆个护', '食品生鲜', '家居日用', '母婴玩具', '运动户外', '餐饮美食', '生活服务'] as const

export const IDENTITY_CARD = '身份证'
export const DOCUMENT_TYPES = [IDENTITY_CARD, '护照', '港澳居民来往内地通行证', '台湾居民来往大陆通行证'] as const
