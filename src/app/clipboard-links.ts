/** What a clipboard text asks of the app when it comes to the front. */
export interface ClipboardLinks {
  /** A text of exactly 10 characters: an invitation code. */
  relation?: string
  goodsId?: string
  /** The kind of offer a goods link names ("pintuan", "miaosha"), so its own record opens. */
  className?: string
  inviterId?: string
}

const OFFER_KINDS = new Set(['pintuan', 'miaosha'])

// Only id characters are taken, so a crafted text cannot add keys to a route's query or
// put markup into the store.
const ID = /^[\w-]+$/

function behind(text: string, marker: string, stop: string): string | undefined {
  const i = text.indexOf(marker)
  if (i < 0)
    return undefined
  const rest = text.slice(i + marker.length)
  const end = rest.indexOf(stop)
  return end < 0 ? rest : rest.slice(0, end)
}

const idOrUndefined = (v: string | undefined) => (v !== undefined && ID.test(v) ? v : undefined)

export function readClipboardLinks(text: string): ClipboardLinks {
  const links: ClipboardLinks = {}
  if (text.length === 10 && ID.test(text))
    links.relation = text
  // where both forms appear, the "&" form wins
  const goods = behind(text, '&ordersId=', '&') ?? behind(text, '?ordersId=', '&')
  links.goodsId = idOrUndefined(goods)
  if (links.goodsId) {
    const kind = behind(text, '&className=', '&') ?? behind(text, '?className=', '&')
    links.className = kind !== undefined && OFFER_KINDS.has(kind) ? kind : undefined
  }
  const inviter = behind(text, '&userByinvitationId=', '&') ?? behind(text, '?userByinvitationId=', '#')
  links.inviterId = idOrUndefined(inviter)
  return links
}
