import type { Reply } from './result'
import type { Request } from '@/services/request'
import { integer, map, object } from '@/domain/decode'
import { PAGE_SIZE } from '@/domain/paging'
import { query } from '@/services/request'
import { call } from './result'

export function cartApi(request: Request) {
  return {
    /** How many entries the user's cart holds. */
    count: (userId: string): Promise<Reply<number>> =>
      call(request.getT(`/selfCart/list?${query({ page: 0, size: PAGE_SIZE, userId })}`), map(object, o => integer(o.totalElements))),
  }
}
