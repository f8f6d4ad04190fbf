/*
 * Pairs the settings contract with `settingsApi`, whose single call is `value`.
 */
import { contractTable } from '@/testing/contract/kit'
import { settingsContract } from '@/testing/contract/settings'
import { settingsApi } from './settings'

contractTable('settings', settingsApi, settingsContract)
