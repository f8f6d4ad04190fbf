import type { PageContext } from '@/host/types'
import { createBindPhonePage } from '../bind-phone/bind-phone.page'

/** Phone binding for a signed-in user without a number, asked for by pages that need one. */
export const createPage = (ctx: PageContext) => createBindPhonePage(ctx, { withInvitation: false })
