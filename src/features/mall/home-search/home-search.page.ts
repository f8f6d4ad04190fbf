import type { HistoryEntry } from '@/domain/search-history'
import type { Suggestion } from '@/domain/suggestions'
import type { PageContext } from '@/host/types'
import { reactive } from 'vue'
import { ROUTE } from '@/app/routes'
import { historyEntries, hotKeywords } from '@/domain/search-history'
import { suggestions } from '@/domain/suggestions'
import { KEY, SETTING, SETTING_ID } from '@/services/store'
import { EMPTY_KEYWORD_TEXT } from '../shared'

export function createPage({ nav, queue, notice, api, session }: PageContext) {
  const data = reactive({
    keywords: '',
    placeholder: '输入关键字搜索商品',
    recentKeyword: [] as HistoryEntry[],
    keywordlist: [] as string[],
    current: 0,
    /** offered while typing, from the history and the hot keywords */
    suggestList: [] as Suggestion[],
  })

  const suggest = () => {
    data.suggestList = suggestions(data.keywords, data.recentKeyword.map(e => e.keyword), data.keywordlist)
  }

  const readHistory = () => {
    data.recentKeyword = historyEntries(queue.get(session.traceKey(KEY.keyword)))
    suggest()
  }
  const search = (keyword: string) => nav.navigateTo(`${ROUTE.search}?keyword=${encodeURIComponent(keyword)}`)

  return {
    data,
    async onLoad() {
      const stored = hotKeywords(queue.getData(SETTING.searchKeys))
      if (stored.length) {
        data.keywordlist = stored
        return
      }
      // on the very first run the launch settings may not have arrived yet
      const r = await api.settings.value(SETTING_ID.searchKeys)
      const fetched = r.ok ? hotKeywords(r.data) : []
      if (fetched.length) {
        data.keywordlist = fetched
        suggest()
      }
    },
    // the search page adds to the history, and a sign-in or sign-out since makes it another
    // person's, so it is read again at every show
    onShow: readHistory,
    searchInput(value: string) {
      data.keywords = value
      suggest()
    },
    submitSearch() {
      const keyword = data.keywords.trim()
      if (!keyword) {
        queue.showToast(EMPTY_KEYWORD_TEXT)
        return Promise.resolve()
      }
      return search(keyword)
    },
    addKeyword: (keyword: string) => search(keyword),
    addKeywords: (keyword: string) => search(keyword),
    async deleteKeyword() {
      if (!(await notice.confirm({ title: '温馨提示', content: '确认清空全部搜索历史吗？' })))
        return
      queue.remove(session.traceKey(KEY.keyword))
      data.recentKeyword = []
    },
    swiperChange(index: number) {
      data.current = index
    },
  }
}

export type HomeSearchPage = ReturnType<typeof createPage>
