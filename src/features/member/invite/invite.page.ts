import type { PageContext, Query } from '@/host/types'
import { reactive, watch } from 'vue'
import { ROUTE } from '@/app/routes'
import { KEY } from '@/services/store/keys'
import { createPoster, POSTER_DRAWING_TEXT } from '../../units/poster'

export const QR_SIZE = 200
/** What the QR code of the server opens: the home page with the inviter. */
export const QR_PAGE = '/pages/zysc/index/index'
export const TOP_LEVEL_TEXT = '已到达最高等级'
const NO_INVITES_LEFT = '还可邀请0人'
export const SHARE_TITLE = '邀请你加入Tavrelo！先领券，再购物，更划算！'
export const shareText = (relationId: string): string => `邀请码：${relationId}，点击进入，在Tavrelo中和我一起购物返利赚大钱吧！`
export const COPIED_TEXT = '邀请链接已复制，快去分享给好友吧'
/** the poster cannot be placed: the mall has no background picture for it, or the member no invitation id */
export const NO_BACKGROUND_TEXT = '暂无海报背景，请稍后再试'
export const NO_INVITATION_TEXT = '暂无邀请码，请先登录'
/** a signed-in member whose invitation id neither the device nor the user record gave */
export const NO_INVITATION_ID_TEXT = '暂未获取到邀请码，请稍后再试'

/** The invitation link of a member: the web copy of the download page with their id. */
export function invitationLink(origin: string, relationId: string): string {
  return `${origin}${ROUTE.download}?userByinvitationId=${relationId}`
}

/** 100 times a fraction, as a plain number ("0.07" → "7"); null when it is no number */
function percent(fraction: string): string | null {
  const value = Number(fraction.trim())
  return fraction.trim() === '' || !Number.isFinite(value) ? null : String(Math.round(value * 10000) / 100)
}

/** The invitation page: the member's level, the rules, the invitation poster and link. */
export function createPage(ctx: PageContext) {
  const { api, queue, session, platform } = ctx
  const data = reactive({
    relationId: '',
    dengji: 0 as number | string,
    dengjides: '生成海报',
    invitatioNum: 0,
    teamMoney: '20',
    threeMoney: '',
    setting: 1,
    url: '',
    erweimapath: '',
    backImage: '',
    title: '',
    haibaoShow: false,
    modalName: '',
  })
  const poster = createPoster(ctx)

  // the QR code follows the link; a slower code of an older link is dropped
  let qrJob: Promise<string> = Promise.resolve('')
  watch(() => data.url, (text) => {
    data.erweimapath = ''
    qrJob = text
      ? platform.qr.toDataUrl(text, QR_SIZE).then((path) => {
          if (data.url === text)
            data.erweimapath = path
          return path
        }, () => '')
      : Promise.resolve('')
  })

  /** the id the poster and the link carry, from the device or else from the user record */
  function useInvitationId(relationId: string) {
    data.relationId = relationId
    data.url = invitationLink(queue.publicYuMing(), relationId)
    void api.team.qrPicture(QR_PAGE, `userByinvitationId=${relationId}`, QR_SIZE)
  }

  async function readGrade(userId: string) {
    const r = await api.team.grade(userId)
    if (!r.ok)
      return
    if (!data.relationId && r.data.relationId)
      useInvitationId(r.data.relationId)
    data.dengji = r.data.gradeDes || 0
    data.dengjides = r.data.gradeNumber === ''
      ? `还可邀请${data.invitatioNum}人`
      : r.data.gradeNumber === NO_INVITES_LEFT ? TOP_LEVEL_TEXT : r.data.gradeNumber
  }

  async function readBackground() {
    const r = await api.team.posterBackground()
    if (r.ok && r.data) {
      data.backImage = r.data.image
      data.title = r.data.title
    }
  }

  /** what a poster or a link without an invitation id is refused with */
  const noInvitationText = () => (session.signedIn() ? NO_INVITATION_ID_TEXT : NO_INVITATION_TEXT)

  async function makePoster() {
    if (poster.state.path) {
      data.modalName = 'Image'
      return
    }
    if (poster.state.drawing)
      return
    data.haibaoShow = true
    if (!data.backImage || !data.relationId) {
      queue.hideLoading()
      queue.showToast(data.relationId ? NO_BACKGROUND_TEXT : noInvitationText())
      return
    }
    queue.showLoading(POSTER_DRAWING_TEXT)
    const qrImage = data.erweimapath || await qrJob
    const drawn = await poster.draw({
      mainImage: data.backImage,
      qrImage,
      title: data.title,
      referrer: `我的邀请码:${data.relationId}`,
    })
    if (drawn)
      data.modalName = 'Image'
  }

  async function shareInvitation() {
    // a link without an id would bring a friend into no one's team
    if (!data.relationId) {
      queue.showToast(noInvitationText())
      return
    }
    try {
      const how = await platform.share.shareLink({ title: SHARE_TITLE, text: shareText(data.relationId), url: data.url })
      if (how === 'copied')
        queue.showToast(COPIED_TEXT)
    }
    catch {
      // the member closed the share panel: nothing to tell
    }
  }

  return {
    data,
    poster,
    async onLoad(_q: Query) {
      data.invitatioNum = Math.trunc(Number(queue.invitaionNum())) || 0
      data.teamMoney = percent(queue.teamMoney()) ?? data.teamMoney
      data.threeMoney = percent(queue.threeMoney()) ?? data.threeMoney
      const r = await api.team.rulesSetting()
      if (r.ok && Number.isFinite(Number(r.data)))
        data.setting = Number(r.data)
    },
    async onShow() {
      // an id an earlier show took from the user record serves until the device holds one
      const relationId = queue.getData(KEY.relationId) || data.relationId
      if (relationId)
        useInvitationId(relationId)
      else
        data.url = invitationLink(queue.publicYuMing(), '')
      const user = session.current()
      await Promise.all([user ? readGrade(user.userId) : undefined, readBackground()])
    },
    makePoster,
    shareInvitation,
    hideModal() {
      data.modalName = ''
    },
    savePoster: () => poster.save(),
  }
}

export type InvitePage = ReturnType<typeof createPage>
