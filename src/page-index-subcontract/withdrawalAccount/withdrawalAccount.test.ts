/*
 * Checks the payout accounts screen, where an Alipay and a bank section each have inputs, a
 * default switch and a save button. Helpers find a section by its key, flip its switch, fill
 * inputs by name and save, then the tests compare switch classes, toasts and the fields sent to
 * the bind route. Both sections share one request, so saving either also carries the texts of the
 * other. Fake timers are installed before each test because a successful save reloads the accounts
 * after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, lastToast, mountScreen, ok, refused, stubBackend } from '../../test/kit'
import { isLoading } from '../../platform/feedback'
import Accounts from './withdrawalAccount.vue'

type Screen = Awaited<ReturnType<typeof mountScreen>>
/**
 * The reply when nothing is bound yet. Cases spread it so that a record holds all the text fields
 * and differs just where the case needs it.
 */
const EMPTY = { type: '', default: '', realname: '', mobile: '', bank_realname: '', bank_account: '', bank: '', subbank: '' }

/**
 * The section is looked up afresh on each call, so helpers see the DOM after a re-render and not
 * an element kept from before.
 */
const section = (s: Screen, key: 'alipay' | 'bank') => s.wrapper.find(`[data-section="${key}"]`)
/**
 * The switch state is read from the class that the Vant switch carries while it is on.
 */
const switchOn = (s: Screen, key: 'alipay' | 'bank') => section(s, key).find('.van-switch').classes().includes('van-switch--on')
const input = (s: Screen, name: string) => s.wrapper.find(`input[name="${name}"]`)
async function flip(s: Screen, key: 'alipay' | 'bank') {
  await section(s, key).find('.van-switch').trigger('click')
  await flushPromises()
}
async function save(s: Screen, key: 'alipay' | 'bank') {
  await section(s, key).find('.accounts__save').trigger('click')
  await flushPromises()
}
/**
 * The keys double as input names and as field names in the bind request, so one spelling serves
 * both filling and checking.
 */
async function fill(s: Screen, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await input(s, k).setValue(v)
}

// shouldAdvanceTime keeps the fake clock moving along with real time, so waits during mounting do
// not hang, while a test can still jump ahead explicitly.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  vi.useRealTimers()
})

describe('payout accounts', () => {
  // A switch is on when type and default agree. In the second row type 3 meets default 4, so
  // neither switch is on: the type alone does not turn on the bank and the default alone does not
  // turn on Alipay.
  it.each([
    ['an Alipay default', { type: 4, default: 4 }, { alipay: true, bank: false }],
    ['a bank account with an Alipay default', { type: 3, default: 4 }, { alipay: false, bank: false }],
    ['a bank default', { type: 3, default: 3 }, { alipay: false, bank: true }],
  ])('opens with the switches of %s', async (_, rec, want) => {
    stubBackend({ 'index/withdraw': () => ok({ ...EMPTY, ...rec }) })
    const s = await mountScreen(Accounts)
    expect({ alipay: switchOn(s, 'alipay'), bank: switchOn(s, 'bank') }).toEqual(want)
  })

  it('lets one default be on at a time', async () => {
    stubBackend({ 'index/withdraw': () => ok({ ...EMPTY, type: 4, default: 4 }) })
    const s = await mountScreen(Accounts)
    // Turning on the second default is refused, not swapped: the first has to be switched off by
    // hand, after which the same flip succeeds.
    await flip(s, 'bank')
    expect(lastToast()).toBe('请先取消支付宝默认')
    expect(switchOn(s, 'bank')).toBe(false)
    await flip(s, 'alipay')
    await flip(s, 'bank')
    expect({ alipay: switchOn(s, 'alipay'), bank: switchOn(s, 'bank') }).toEqual({ alipay: false, bank: true })
    // The rule holds in the other direction too, with a text that names the bank card.
    await flip(s, 'alipay')
    expect(lastToast()).toBe('请先取消银行卡默认')
    expect(switchOn(s, 'alipay')).toBe(false)
  })

  it('shows nothing, and no indicator stays, when the accounts cannot be read', async () => {
    stubBackend({ 'index/withdraw': () => refused('失败') })
    const s = await mountScreen(Accounts)
    // With both sections gone there is no blank form that could be saved over accounts that were
    // never read.
    expect(s.wrapper.find('[data-section]').exists()).toBe(false)
    expect(isLoading()).toBe(false)
  })

  it('saving the bank card without a branch says so and sends nothing', async () => {
    const b = stubBackend({ 'index/withdraw': () => ok(EMPTY), 'index/aliBind': () => ok(null, '保存成功') })
    const s = await mountScreen(Accounts)
    // Every bank field except subbank is filled, so the branch check is the one that has to stop
    // this save.
    await fill(s, { bank_realname: '王五', bank_account: '6222021234567890', bank: '工商银行' })
    await save(s, 'bank')
    expect(lastToast()).toBe('银行支行不能为空')
    expect(b.callsTo('index/aliBind')).toHaveLength(0)
  })

  it('saving the bank card sends the Alipay texts as they stand too', async () => {
    const b = stubBackend({ 'index/withdraw': () => ok(EMPTY), 'index/aliBind': () => ok(null, '保存成功') })
    const s = await mountScreen(Accounts)
    await fill(s, { realname: '张三', bank_realname: '王五', bank_account: '6222021234567890', bank: '工商银行', subbank: '岳麓支行' })
    // The flip has to precede the save, since the type and default that are sent follow the
    // switch; here both become 3.
    await flip(s, 'bank')
    await save(s, 'bank')
    // toEqual demands exactly these eight fields. The Alipay half is incomplete, with a name but
    // no mobile, and still does not block saving the bank card.
    expect(b.callsTo('index/aliBind')[0].fields).toEqual({
      realname: '张三',
      mobile: '',
      bank_realname: '王五',
      bank_account: '6222021234567890',
      bank: '工商银行',
      subbank: '岳麓支行',
      type: '3',
      default: '3',
    })
  })

  it('saving Alipay with its switch off sends an empty default', async () => {
    const b = stubBackend({ 'index/withdraw': () => ok(EMPTY), 'index/aliBind': () => ok(null, '保存成功') })
    const s = await mountScreen(Accounts)
    await fill(s, { realname: '张三', mobile: '13712345678' })
    await save(s, 'alipay')
    // With the switch off, type goes out empty as well, not as 4.
    expect(b.callsTo('index/aliBind')[0].fields).toMatchObject({ type: '', default: '' })
  })

  it('saving Alipay while the bank card is the default sends an empty default', async () => {
    const b = stubBackend({
      'index/withdraw': () => ok({ ...EMPTY, type: 3, default: 3, bank_realname: '王五', bank_account: '6222 **** **** 7890', bank: '工行', subbank: '岳麓' }),
      'index/aliBind': () => ok(null, '保存成功'),
    })
    const s = await mountScreen(Accounts)
    await fill(s, { realname: '张三', mobile: '13712345678' })
    await save(s, 'alipay')
    // The bank's 3 must not slip into a save of the Alipay section, and the masked card number
    // goes back just as it was read.
    expect(b.callsTo('index/aliBind')[0].fields).toMatchObject({ type: '', default: '', bank_account: '6222 **** **** 7890' })
  })

  it('after a successful save reloads a second later, and the saved inputs become read-only', async () => {
    // Holds what the read route currently returns. The bind handler replaces it, so the reload
    // sees a different record from the first read.
    let saved: Record<string, unknown> = EMPTY
    const b = stubBackend({
      'index/withdraw': () => ok(saved),
      'index/aliBind': (f) => {
        // The mobile comes back masked, so 137****5678 in the input at the end proves that the
        // value was reloaded and is not the typed 13712345678.
        saved = { ...EMPTY, realname: f.realname, mobile: '137****5678', type: 4, default: '' }
        return ok(null, '保存成功')
      },
    })
    const s = await mountScreen(Accounts)
    expect(input(s, 'realname').attributes('readonly')).toBeUndefined()
    await fill(s, { realname: '张三', mobile: '13712345678' })
    await save(s, 'alipay')
    expect(lastToast()).toBe('保存成功')
    // Still the single read from mounting: the reload must wait for its timer and not follow the
    // reply at once.
    expect(b.callsTo('index/withdraw')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(b.callsTo('index/withdraw')).toHaveLength(2)
    expect(input(s, 'realname').attributes('readonly')).toBeDefined()
    expect(input(s, 'mobile').attributes('readonly')).toBeDefined()
    expect((input(s, 'mobile').element as HTMLInputElement).value).toBe('137****5678')
    // Locking goes by account: nothing was saved for the bank card, so its input stays editable.
    expect(input(s, 'bank_account').attributes('readonly')).toBeUndefined()
  })

  it('a refused save shows the backend’s text, keeps the form and reloads nothing', async () => {
    const b = stubBackend({ 'index/withdraw': () => ok(EMPTY), 'index/aliBind': () => refused('银行卡号格式不正确') })
    const s = await mountScreen(Accounts)
    await fill(s, { bank_realname: '王五', bank_account: '6222abc', bank: '工行', subbank: '岳麓' })
    await save(s, 'bank')
    expect(lastToast()).toBe('银行卡号格式不正确')
    // 1500 ms goes past the one-second reload delay, so a reload scheduled by mistake would show
    // up in the count.
    await vi.advanceTimersByTimeAsync(1500)
    expect(b.callsTo('index/withdraw')).toHaveLength(1)
    expect((input(s, 'bank_account').element as HTMLInputElement).value).toBe('6222abc')
  })
})
