/*
 * Shows the privacy policy by giving its setting to createTextPage.
 */
import type { PageContext } from '@/host/types'
import { createTextPage, PRIVACY_POLICY_SETTING } from './text-page.page'

export const createPage = (ctx: PageContext) => createTextPage(ctx, PRIVACY_POLICY_SETTING)
