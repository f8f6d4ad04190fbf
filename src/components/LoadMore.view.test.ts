/*
 * Checks the footer text for each loading type, with the built-in wording and with a page's own.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './LoadMore.vue'

describe('list footer', () => {
  // Types 2 and 3 end in the same text, so 3 must not fall through to an empty footer.
  it.each([
    [0, '上拉显示更多'],
    [1, '正在加载...'],
    [2, '没有更多数据了'],
    [3, '没有更多数据了'],
  ])('loadingType %i shows "%s"', (loadingType, text) => {
    expect(mount(LoadMore, { props: { loadingType } }).text()).toBe(text)
  })

  it('shows the texts a page passes', () => {
    const contentText = { contentdown: '查看更多', contentrefresh: '稍等', contentnomore: '到底了' }
    expect(mount(LoadMore, { props: { loadingType: 3, contentText } }).text()).toBe('到底了')
  })
})
