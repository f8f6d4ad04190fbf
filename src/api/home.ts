// The server-configured parts of the home page: banners, activity entries, the share card.
import type { Reply } from './result'
import type { Request } from '@/services/request'
import { list, number, optional, record, text } from '@/domain/decode'
import { call } from './result'

export interface Advert { id: string, imgUrl: string, linkUrl: string }

/** An entry of the activity list; `state` says where it goes (1 the menu grid, 2–5 the blocks, 7 the share card). */
export interface Activity {
  id: string
  state: number
  title: string
  content: string
  image_url: string
  url: string
}

const advert = record<Advert>({ id: optional(text, ''), imgUrl: optional(text, ''), linkUrl: optional(text, '') })
const activity = record<Activity>({
  id: optional(text, ''),
  // a state that is no number puts the entry nowhere
  state: optional(number, Number.NaN),
  title: optional(text, ''),
  content: optional(text, ''),
  image_url: optional(text, ''),
  url: optional(text, ''),
})

export const SHARE_CARD_STATE = 7

export function homeApi(request: Request) {
  return {
    adverts: (): Promise<Reply<Advert[]>> => call(request.getT('/advert/list'), list(advert)),
    activities: (): Promise<Reply<Activity[]>> => call(request.getT('/selfActivity/list'), list(activity)),
    activitiesOfState: (state: number): Promise<Reply<Activity[]>> => call(request.getT(`/selfActivity/state?state=${state}`), list(activity)),
  }
}
