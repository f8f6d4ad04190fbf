/*
 * Mounts the text field and the button of the sign-in pages one at a time and checks them from
 * outside, through what they emit and render. Each case builds a fresh component, so nothing
 * carries over between rows. Triggers are awaited because Vue updates the DOM asynchronously.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import WButton from './WButton.vue'
import WInput from './WInput.vue'

describe('sign-in input', () => {
  it('cuts typing at maxlength and hands the text to the page', async () => {
    const input = mount(WInput, { props: { modelValue: '', type: 'number', maxlength: 11 } })
    // A maxlength attribute does not limit a value set from script, so the cut from 15 characters
    // to 11 has to come from the component.
    await input.get('input').setValue('139001390001234')
    expect(input.emitted('update:modelValue')).toEqual([['13900139000']])
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('the get-code control while busy=%s raises setCode %i times', async (codeBusy, times) => {
    const input = mount(WInput, { props: { modelValue: '', isShowCode: true, codeBusy, codeText: '59秒后重新获取' } })
    await input.get('.w-input__code').trigger('click')
    // emitted() gives undefined for an event never raised; the empty list turns that into a count
    // of 0.
    expect(input.emitted('setCode') ?? []).toHaveLength(times)
    expect(input.get('.w-input__code').text()).toBe('59秒后重新获取')
  })

  it('a password can be shown', async () => {
    const input = mount(WInput, { props: { modelValue: 'secret66', type: 'password' } })
    expect(input.get('input').attributes('type')).toBe('password')
    await input.get('.w-input__eye').trigger('click')
    expect(input.get('input').attributes('type')).toBe('text')
  })
})

describe('sign-in button', () => {
  it.each([
    [false, '登 录', 1],
    [true, '', 0],
  ])('rotate=%s shows "%s" and passes %i taps', async (rotate, text, taps) => {
    const button = mount(WButton, { props: { text: '登 录', rotate } })
    await button.trigger('click')
    // While rotate is true the label is gone even though the text prop is still passed.
    expect(button.text()).toBe(text)
    expect(button.emitted('click') ?? []).toHaveLength(taps)
  })
})
