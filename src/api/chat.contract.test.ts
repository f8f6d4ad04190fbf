/*
 * Runs the chat contract table over `chatApi`, covering conversations, entries and unread counts.
 */
import { chatContract } from '@/testing/contract/chat'
import { contractTable } from '@/testing/contract/kit'
import { chatApi } from './chat'

contractTable('chat', chatApi, chatContract)
