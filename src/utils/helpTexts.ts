// Titles of the agreement screens by key, and what a line of the about screen does.

export function cmsTitle(id: unknown): string {
  return id === 'tech_privacy' ? '隐私协议' : '用户协议'
}

const COMM_WEB_TITLES: Record<string, string> = {
  tech_privacy: '隐私协议',
  tech_instructions: '用户协议',
  tech_duty: '责任声明',
}

export function commWebTitle(type: unknown): string {
  return (typeof type === 'string' && COMM_WEB_TITLES[type]) || '关于我们'
}

/** `L`: the target a line opens (the screens' own link type) */
export interface InfoLine<L = unknown> {
  name: string
  value: string
  link?: L
}

export type LineTap<L = unknown> = { kind: 'open'; link: L } | { kind: 'dial'; number: string } | { kind: 'toast'; text: string }

/** a line with a target opens it; else a value is dialled; else it is not open yet */
export function lineTap<L>(line: InfoLine<L>): LineTap<L> {
  if (line.link) return { kind: 'open', link: line.link }
  if (line.value) return { kind: 'dial', number: line.value }
  return { kind: 'toast', text: '暂未开放...' }
}
