import type { Reply } from './result'
import type { Request } from '@/services/request'
import { map, object, text } from '@/domain/decode'
import { call } from './result'

/**
 * A setting's value: a text the server holds under a numeric id. A value that is empty, a
 * record or a list is no value (a stored setting is only ever replaced by a real one).
 */
const settingValue = map(object, o => (o.value === '' ? undefined : text(o.value)))

export function settingsApi(request: Request) {
  return {
    value: (id: number): Promise<Reply<string>> => call(request.getT(`/common/type/${id}`), settingValue),
  }
}
