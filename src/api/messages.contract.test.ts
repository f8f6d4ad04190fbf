/*
 * Hands the kit `messagesApi` uncalled, with its contract, leaving the `Request` to the kit.
 */
import { contractTable } from '@/testing/contract/kit'
import { messagesContract } from '@/testing/contract/messages'
import { messagesApi } from './messages'

contractTable('messages', messagesApi, messagesContract)
