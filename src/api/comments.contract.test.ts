/*
 * Checks `commentsApi`, the paged goods reviews, against the comments contract.
 */
import { commentsContract } from '@/testing/contract/comments'
import { contractTable } from '@/testing/contract/kit'
import { commentsApi } from './comments'

contractTable('comments', commentsApi, commentsContract)
