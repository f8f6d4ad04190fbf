import type { PageContext } from '@/host/types'
import { createRegisterPage } from '../register/register.page'

/** The registration page of the plain sign-in form: an invitation code is required. */
export const createPage = (ctx: PageContext) => createRegisterPage(ctx, { inviteRequired: true })
