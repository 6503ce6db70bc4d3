/*
 * Checks the basic information screen, where a technician writes a profile and submits it for
 * review. The record's review status decides whether the submit button is shown, and the remaining
 * tests cover a blank text, an accepted submission that moves on after a delay, and a refusal that
 * stays. The real navigator is used, so each test ends by resetting it along with the timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { currentEntry, resetNavigator } from '../../app/navigator'
import { techRecord } from '../../test/techRecord'
import Essential from './essentialInformation.vue'

afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

/**
 * A null status makes technician_data itself null, which is how a record looks before anything was
 * submitted.
 */
const withProfile = (status: number | null) =>
  techRecord({ technician_data: status === null ? null : { profile: '从业五年', status, msg: '' } })

describe('basic information', () => {
  // Submitting is hidden just while a review is pending. Approved and rejected profiles can both
  // be sent again, and the field starts with the stored text.
  it.each([
    ['not submitted', null, '', true],
    ['under review', 0, '从业五年', false],
    ['approved', 1, '从业五年', true],
    ['rejected', 2, '从业五年', true],
  ])('%s: the field holds "%s", submit shown: %s', async (_d, status, text, shown) => {
    // The token is stored as JSON, quotes included, and must arrive unquoted as openid.
    localStorage.setItem('token', JSON.stringify('tok'))
    const backend = stubBackend({ 'my.Index': () => ok(withProfile(status)) })
    const { wrapper } = await mountScreen(Essential)
    expect(backend.callsTo('my.Index')[0].fields).toEqual({ openid: 'tok' })
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(text)
    expect(wrapper.find('[data-test=submit]').exists()).toBe(shown)
  })

  it('an empty or blank profile is not sent', async () => {
    const backend = stubBackend({ 'my.Index': () => ok(withProfile(null)) })
    const { wrapper } = await mountScreen(Essential)
    // Three spaces are not an empty string, so the check has to trim before it decides.
    await wrapper.find('textarea').setValue('   ')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请简单描述一下')
    expect(backend.callsTo('my.Index/setData')).toEqual([])
  })

  it('an approved profile is sent again with every field, then the hub opens 700 ms later', async () => {
    const backend = stubBackend({ 'my.Index': () => ok(withProfile(1)), 'my.Index/setData': () => ok(null, '提交成功，请等待审核') })
    const { wrapper } = await mountScreen(Essential)
    await wrapper.find('textarea').setValue('擅长肩颈调理')
    // Installed after mounting, which needs real timers, but before the click, so that the delayed
    // navigation is scheduled on the fake clock.
    vi.useFakeTimers()
    await wrapper.find('[data-test=submit]').trigger('click')
    // Advancing by 0 lets the reply be handled without using up any of the 700 ms.
    await vi.advanceTimersByTimeAsync(0)
    // The request carries the other five fields too, as empty strings, and toEqual fails if one is
    // dropped.
    expect(backend.callsTo('my.Index/setData')[0].fields).toEqual({ profile: '擅长肩颈调理', height: '', sex: '', birthday: '', practice: '', nickname: '' })
    expect(lastToast()).toBe('提交成功，请等待审核')
    // 699 ms and then 1 ms more pin the delay to exactly 700.
    await vi.advanceTimersByTimeAsync(699)
    expect(currentEntry().path).not.toBe('/page-mine-subcontract/personalInformation/personalInformation')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentEntry().path).toBe('/page-mine-subcontract/personalInformation/personalInformation')
  })

  it('a refusal is shown and the screen stays', async () => {
    stubBackend({ 'my.Index': () => ok(withProfile(null)), 'my.Index/setData': () => refused('个人简介不能超过500字') })
    const { wrapper } = await mountScreen(Essential)
    await wrapper.find('textarea').setValue('很长')
    await wrapper.find('[data-test=submit]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('个人简介不能超过500字')
    // This is the entry the navigator holds after a reset, so seeing it means that no navigation
    // took place.
    expect(currentEntry().path).toBe('/pages/index/index')
  })
})
