// Review and signing states of the technician's credentials, and how they are shown.

/** 0 under review, 1 approved, 2 rejected; null: not submitted */
export type ReviewState = 0 | 1 | 2 | null

export function reviewStateOf(v: unknown): ReviewState {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return n === 0 || n === 1 || n === 2 ? n : null
}

/** a signing record's status; an absent record is still to be signed (0) */
export function signingStateOf(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : -1
}

export interface StateMark {
  text: string
  /** button: still to do; grey: waiting; done: finished; red: rejected */
  tone: 'button' | 'grey' | 'done' | 'red'
  arrow: boolean
}

const mark = (text: string, tone: StateMark['tone'], arrow = false): StateMark => ({ text, tone, arrow })

/** the mark of a reviewed item; the business licence names the store once approved */
export function reviewMark(state: ReviewState, isLicense = false): StateMark {
  if (state === 0) return mark('认证中', 'grey', true)
  if (state === 1) return mark(isLicense ? 'Ostrel健康' : '已认证', 'done')
  if (state === 2) return mark('未通过，请重新上传', 'red', true)
  return mark('去上传', 'button')
}

export function signingMark(state: number): StateMark | null {
  if (state === 0) return mark('待签署', 'button')
  if (state === 1) return mark('履约中', 'grey')
  return null
}

/** the header of a certificate screen; empty while no state is known */
export function certificateTips(state: ReviewState): string {
  if (state === 0) return '您的资料正在审核中……'
  if (state === 1) return '您的资料已认证通过'
  if (state === 2) return '您的资料未通过审核，请重新提交'
  return ''
}

/** the service agreement screen's button by the electronic signing state; null: none */
export function esignButtonText(esignStatus: unknown): string | null {
  const n = esignStatus === null || esignStatus === undefined || esignStatus === '' ? NaN : Number(esignStatus)
  if (n === 0 || n === 1) return '立即签署'
  if (n === 2) return '签署完成，待审核'
  if (n === 3) return '签署完成，审核通过'
  if (n === 4) return '审核失败，重新签署'
  return null
}
