import type { Reply } from './result'
import type { Request } from '@/services/request'
import { map, object, text } from '@/domain/decode'
import { call } from './result'

/**
 * A setting's value: the one text the server holds under a numeric id, empty when the mall
 * has set none. Each reader decides what an empty value means to it.
 */
const settingValue = map(object, o => text(o.value))

export function settingsApi(request: Request) {
  return {
    value: (id: number): Promise<Reply<string>> => call(request.getT(`/common/type/${id}`), settingValue),
  }
}
