// @vitest-environment jsdom
// DOMPurify promises its safety on real browser parsers and jsdom, not on happy-dom.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { isAllowedAddress, safeStyle, sanitizeRichText } from './rich-text'
import RichText from './RichText.vue'

/** A shop's description with something hostile in every corner. */
const HOSTILE = `
<p onclick="steal()">好物<script>steal()</script><b onmouseover="steal()">推荐</b></p>
<img src="https://img.test/a.jpg" width="1200" height="900" style="position:fixed;inset:0;z-index:9999" onerror="steal()">
<img src="javascript:steal()"><img src="data:image/svg+xml;base64,PHN2Zz4=">
<a href="javascript:steal()">假链接</a><a href="java&#09;script:steal()">藏起来的</a>
<a href="/pages/zysc/index/commoditydetail?ordersId=9" target="_blank">同款</a><a href="https://shop.test/x">官网</a>
<iframe src="https://evil.test"></iframe><form action="https://evil.test"><input name="pwd"></form>
<style>body{display:none}</style><div class="van-overlay" id="app" style="position:absolute;top:0;left:0;width:100%;height:100%">盖住</div>
<div style="margin-top:-300px;color:red;background:url(https://evil.test/t.gif)">上移</div>
<svg><a href="javascript:steal()"><text>x</text></a></svg><object data="x.swf"></object>
`

/**
 * The sanitised text goes through the parser once more, so the tests look at the elements and
 * attributes a page would build from it rather than at the spelling of the markup.
 */
function parse(html: string): Document {
  return new DOMParser().parseFromString(sanitizeRichText(html), 'text/html')
}

describe('rich text', () => {
  it('keeps text and pictures and removes everything that runs, frames, posts or overlays', () => {
    const doc = parse(HOSTILE)
    expect(doc.body.textContent).toContain('好物推荐')
    expect(doc.querySelectorAll('script, iframe, form, input, style, svg, object')).toHaveLength(0)
    // Collected from every element left, so the "on" prefix below catches event attributes on
    // whatever tag they sit, not only on those known to carry one.
    const attrs = [...doc.querySelectorAll('*')].flatMap(el => [...el.attributes].map(a => a.name))
    expect(attrs.filter(n => n.startsWith('on') || ['class', 'id', 'target'].includes(n))).toEqual([])
    const styles = [...doc.querySelectorAll('[style]')].map(el => el.getAttribute('style')!)
    // One style attribute can be kept in part: of "margin-top:-300px;color:red;background:url(…)"
    // only color:red is left.
    expect(styles.join(';')).not.toMatch(/position|inset|z-index|url\(|-300px/)
  })

  it('keeps only http(s) and relative addresses', () => {
    const doc = parse(HOSTILE)
    // A refused address costs the picture its src and not its element, hence two nulls instead of
    // a shorter list. DOMPurify lets data: pictures through by default, so it is the attribute
    // hook that drops the second of them.
    expect([...doc.querySelectorAll('img')].map(i => i.getAttribute('src'))).toEqual(['https://img.test/a.jpg', null, null])
    // The parser has turned "&#09;" into a tab before the hook sees the address; isAllowedAddress
    // strips it and finds the scheme "javascript:". The link inside the svg adds no fifth entry,
    // since the svg goes with its content.
    expect([...doc.querySelectorAll('a')].map(a => a.getAttribute('href'))).toEqual([null, null, '/pages/zysc/index/commoditydetail?ordersId=9', 'https://shop.test/x'])
  })

  it('fits every picture to the width, whatever size it asks for', () => {
    const img = parse(HOSTILE).querySelector('img')!
    // Two style attributes meet in this tag and the parser keeps the first, the one fitPictures
    // put in, so position:fixed is gone before safeStyle runs.
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto')
    expect(parse('<IMG SRC="/a.png" style="width:2000px;height:900px">').querySelector('img')!.getAttribute('style')).toBe('max-width:100%;height:auto')
  })

  // In "a/b:c" the slash comes before the colon, so no scheme is read and the address counts as
  // relative. The space and newline in " java\nscript:" are removed first, which leaves a scheme
  // other than http(s).
  it.each([
    ['https://a.test/x', true],
    ['HTTP://a.test/x', true],
    ['/pages/x', true],
    ['./a.png', true],
    ['a/b:c', true],
    ['#top', true],
    ['javascript:alert(1)', false],
    [' java\nscript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['mailto:a@b.test', false],
  ])('the address %j is allowed: %s', (address, allowed) => {
    expect(isAllowedAddress(address)).toBe(allowed)
  })

  // Each declaration is judged alone: display:flex is dropped without taking display:block along.
  // The last row holds a single backslash once the string is read, and that alone refuses the
  // value.
  it.each([
    ['color:red;font-size:14px', 'color:red;font-size:14px'],
    ['position:fixed;color:red', 'color:red'],
    ['margin: -20px 0; padding: 4px', 'padding:4px'],
    ['background-color:red;background-image:url(x)', 'background-color:red'],
    ['width:expression(alert(1))', ''],
    ['display:flex;display:block', 'display:block'],
    ['color:\\72 ed', ''],
  ])('the style %j keeps %j', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })

  it('hands a tapped link to the page instead of following it', async () => {
    const w = mount(RichText, { props: { html: '<p>看<a href="/pages/zysc/index/commoditydetail?ordersId=9"><span>同款</span></a></p>' } })
    await vi.waitFor(() => expect(w.find('span').exists()).toBe(true))
    // The tap lands on the span inside the link, so the address has to come from the element
    // around it.
    await w.find('span').trigger('click')
    expect(w.emitted('link')).toEqual([['/pages/zysc/index/commoditydetail?ordersId=9']])
  })

  it('shows nothing of a text until the sanitiser has read it', async () => {
    const w = mount(RichText, { props: { html: HOSTILE } })
    // Read before anything is awaited, so this is the first render, when the raw text must not be
    // in the page.
    expect(w.html()).not.toContain('steal')
    await flushPromises()
    // Waiting for the text first gives the last check its meaning: an empty component would pass
    // it too.
    await vi.waitFor(() => expect(w.text()).toContain('好物推荐'))
    expect(w.html()).not.toContain('steal')
  })
})
