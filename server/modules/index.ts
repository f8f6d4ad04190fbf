import type { ServerModule } from '../module'
import { module as chat } from './chat'
import { module as images } from './images'
import { module as settings } from './settings'
import { module as users } from './users'

// Migrations and seeds run in this order, so a module comes after the modules whose tables it
// refers to.
export const modules: readonly ServerModule[] = [
  users,
  settings,
  images,
  chat,
]
