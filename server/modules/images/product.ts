import type { Draw } from './paint'

/** The groups a banner draws its goods from: a banner about phones shows more gadgets beside them. */
export type Family = 'tech' | 'home' | 'wear' | 'beauty' | 'food' | 'baby' | 'sport' | 'promo'

/** One kind of goods as the demo draws it: the colours it comes in and how it looks. */
export interface Product {
  family: Family
  colors: readonly string[]
  draw: Draw
}
