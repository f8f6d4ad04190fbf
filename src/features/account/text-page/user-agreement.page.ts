/*
 * Binds the text page to one fixed setting, ignoring the address query.
 */
import type { PageContext } from '@/host/types'
import { createTextPage, USER_AGREEMENT_SETTING } from './text-page.page'

export const createPage = (ctx: PageContext) => createTextPage(ctx, USER_AGREEMENT_SETTING)
