import type { ServerModule } from '../../module'
import { routes } from './routes'
import { migrations } from './schema'
import { chatStore } from './store'

// The customer-service chats; for now the unread count the app polls.

export const module: ServerModule = {
  name: 'chat',
  migrations,
  routes: (app, ctx) => routes(app, ctx, chatStore(ctx.db)),
}
