/*
 * Runs the appinfo contract table; the factory is passed uncalled, without a request.
 */
import { appinfoContract } from '@/testing/contract/appinfo'
import { contractTable } from '@/testing/contract/kit'
import { appinfoApi } from './appinfo'

contractTable('appinfo', appinfoApi, appinfoContract)
