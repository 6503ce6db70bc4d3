/*
 * Checks that confirming the order signature screen with nothing drawn shows the reminder and
 * sends no request; the empty call list also shows that opening the screen fetches nothing.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, lastToast, mountScreen, stubBackend } from '../../test/kit'
import Signing from './agreementSigning_two.vue'

describe('order signature screen', () => {
  it('an untouched area says "请先签署协议" and sends nothing', async () => {
    const backend = stubBackend()
    const { wrapper } = await mountScreen(Signing, { query: { id: '9' } })
    expect(wrapper.text()).toContain('在此签名')
    await wrapper.find('[data-test=confirm-sign]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('请先签署协议')
    expect(backend.calls).toEqual([])
  })
})
