import type { CatalogueGoods, Sku } from '../catalogue'

/** An offer's two prices in fen: what members pay, and what everyone else pays. */
export interface OfferPrices {
  priceFen: number
  memberPriceFen: number
}

/**
 * What one unit of an offer's SKU costs in fen. The offer's price covers the goods' own price,
 * so a dearer choice costs what it costs above it (a larger size stays dearer). A member pays
 * the offer's member price and everyone else its price: the rule the app prices goods and
 * offers by, so the SKUs a record shows are what an order of them is charged.
 */
export function offerUnitFen(goods: Pick<CatalogueGoods, 'priceFen'>, sku: Pick<Sku, 'priceFen'>, offer: OfferPrices, member: boolean): number {
  return (member ? offer.memberPriceFen : offer.priceFen) + Math.max(0, sku.priceFen - goods.priceFen)
}
