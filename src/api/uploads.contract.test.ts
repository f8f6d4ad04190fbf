/*
 * Hands `uploadsApi` and the uploads contract to the shared contract kit.
 */
import { contractTable } from '@/testing/contract/kit'
import { uploadsContract } from '@/testing/contract/uploads'
import { uploadsApi } from './uploads'

contractTable('uploads', uploadsApi, uploadsContract)
