// A technician record for the credential screens' tests, and the dialog's answer.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

export function techRecord(over: Record<string, unknown> = {}) {
  return {
    info: { avatar: '', nickname: '李师傅', status: 1, mobile: '13800138000', start_time: '09:00', end_time: '21:00', week: '1', service: '' },
    service_index: { composite: 0, turnover_ratio: 0, service_sum: 0, credit: 0, comment_sum: 0 },
    technician_identity: null,
    technician_nickname: null,
    technician_album: null,
    qualifications: null,
    technician_license: null,
    technician_healthy: null,
    technician_data: null,
    technician_tcp: null,
    technician_agreement: null,
    esign_status: 0,
    ...over,
  }
}

/** the dialog on screen, once it shows (it may take a turn of the event loop to appear) */
export function openDialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const d = document.querySelector('.van-dialog') as HTMLElement | null
    if (!d || d.style.display === 'none') throw new Error('no dialog open')
    return d
  })
}

export async function answerDialog(confirm = true): Promise<void> {
  const dialog = await openDialog()
  ;(dialog.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement).click()
  await flushPromises()
  await loadingGone()
}

/** waits until no loading indicator shows: the uploads after a pick have been answered */
export function loadingGone(): Promise<void> {
  return vi.waitFor(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((e) => e.style.display !== 'none')
    if (shown) throw new Error('still loading')
  })
}

export const png = (name: string) => new File([name], name, { type: 'image/png' })
