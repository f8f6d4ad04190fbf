import type { ServerModule } from '../module'
import { module as accounts } from './accounts'
import { module as addresses } from './addresses'
import { module as appinfo } from './appinfo'
import { module as assist } from './assist'
import { module as cart } from './cart'
import { module as catalogue } from './catalogue'
import { module as chat } from './chat'
import { module as complaints } from './complaints'
import { module as coupons } from './coupons'
import { module as detail } from './detail'
import { module as favourites } from './favourites'
import { module as help } from './help'
import { module as home } from './home'
import { module as images } from './images'
import { module as members } from './members'
import { module as merchants } from './merchants'
import { module as messages } from './messages'
import { module as orders } from './orders'
import { module as paygate } from './paygate'
import { module as points } from './points'
import { module as settings } from './settings'
import { module as staff } from './staff'
import { module as stores } from './stores'
import { module as team } from './team'
import { module as today } from './today'
import { module as uploads } from './uploads'
import { module as users } from './users'
import { module as wallet } from './wallet'

// Migrations and seeds run in this order, so a module comes after the modules whose tables it
// refers to.
export const modules: readonly ServerModule[] = [
  users,
  settings,
  images,
  accounts,
  addresses,
  catalogue,
  // after the demo member and the stores its seed talks to
  chat,
  stores,
  detail,
  coupons,
  paygate,
  orders,
  points,
  wallet,
  team,
  assist,
  favourites,
  home,
  messages,
  cart,
  uploads,
  complaints,
  help,
  merchants,
  appinfo,
  // after the stores its accounts belong to
  staff,
  // the console's pages that read many modules' records and keep none of their own
  members,
  today,
]
