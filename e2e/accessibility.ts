// Measures what a finger and a screen reader get from the page as it stands.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

export const MIN_TARGET = 44

export interface SmallTarget {
  /** tag, classes and text, enough to find it in the source */
  what: string
  width: number
  height: number
}

export interface CoveredTarget {
  what: string
  /** what a tap on the control's middle reaches instead */
  by: string
}

/**
 * The visible controls that act, measured as a finger meets them:
 * - small: those whose hit area (their box together with a positioned ::before/::after, cut
 *   by ancestors that clip) is under 44 × 44 px;
 * - covered: those whose middle another element takes (a neighbour's hit area laid over
 *   it), leaving out what lies under a fixed bar or an open popup.
 * A control is a native button, link, form control or ARIA widget, an element a Vue click
 * handler sits on, or one where the pointer cursor starts.
 */
export function targetFaults(page: Page, min = MIN_TARGET): Promise<{ small: SmallTarget[]; covered: CoveredTarget[] }> {
  return page.evaluate((min) => {
    const NATIVE = 'button, a[href], input:not([type=hidden]), select, textarea, summary'
    const ROLES = '[role=button], [role=link], [role=switch], [role=checkbox], [role=radio], [role=tab], [role=menuitem], [role=option]'

    const hasClickHandler = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
      const invokers = key ? (el as any)[key] : (el as any)._vei
      return !!invokers && ['onClick', 'onTouchstart', 'onTouchend', 'onPointerup', 'onLongpress'].some((k) => invokers[k])
    }
    const pointerStartsHere = (el: Element) =>
      getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')

    const shown = (el: Element) => {
      if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    }

    type Box = { l: number; t: number; r: number; b: number }
    const px = (v: string) => (v === 'auto' || v === '' ? null : parseFloat(v))

    /** the box of a pseudo-element laid out absolutely over its element */
    function pseudoBox(el: Element, which: '::before' | '::after', own: DOMRect): Box | null {
      const s = getComputedStyle(el, which)
      if (s.content === 'none' || s.content === 'normal' || s.display === 'none') return null
      if (s.position !== 'absolute') return null
      const host = getComputedStyle(el)
      if (host.position === 'static') return null
      const bl = parseFloat(host.borderLeftWidth)
      const bt = parseFloat(host.borderTopWidth)
      const br = parseFloat(host.borderRightWidth)
      const bb = parseFloat(host.borderBottomWidth)
      const [top, right, bottom, left, width, height] = [s.top, s.right, s.bottom, s.left, s.width, s.height].map(px)
      const x0 = own.left + bl
      const x1 = own.right - br
      const y0 = own.top + bt
      const y1 = own.bottom - bb
      let l: number, r: number, t: number, b: number
      if (left != null && right != null) [l, r] = [x0 + left, x1 - right]
      else if (left != null && width != null) [l, r] = [x0 + left, x0 + left + width]
      else if (right != null && width != null) [l, r] = [x1 - right - width, x1 - right]
      else return null
      if (top != null && bottom != null) [t, b] = [y0 + top, y1 - bottom]
      else if (top != null && height != null) [t, b] = [y0 + top, y0 + top + height]
      else if (bottom != null && height != null) [t, b] = [y1 - bottom - height, y1 - bottom]
      else return null
      return { l, t, r, b }
    }

    function hitBox(el: Element): Box {
      const own = el.getBoundingClientRect()
      let box: Box = { l: own.left, t: own.top, r: own.right, b: own.bottom }
      for (const which of ['::before', '::after'] as const) {
        const p = pseudoBox(el, which, own)
        if (p) box = { l: Math.min(box.l, p.l), t: Math.min(box.t, p.t), r: Math.max(box.r, p.r), b: Math.max(box.b, p.b) }
      }
      // a finger outside a clipping ancestor reaches something else; the page's own frame
      // clips like the window does, and what it cuts off is only scrolled out of sight
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a)
        const clipX = s.overflowX === 'hidden' || s.overflowX === 'clip'
        const clipY = s.overflowY === 'hidden' || s.overflowY === 'clip'
        if (!clipX && !clipY) continue
        const c = a.getBoundingClientRect()
        if (c.left <= 0 && c.top <= 0 && c.right >= innerWidth && c.bottom >= innerHeight) continue
        if (clipX) box = { ...box, l: Math.max(box.l, c.left), r: Math.min(box.r, c.right) }
        if (clipY) box = { ...box, t: Math.max(box.t, c.top), b: Math.min(box.b, c.bottom) }
      }
      return box
    }

    const candidates = new Set<Element>()
    for (const el of document.querySelectorAll(`${NATIVE}, ${ROLES}`)) candidates.add(el)
    for (const el of document.body.querySelectorAll('*')) if (hasClickHandler(el) || pointerStartsHere(el)) candidates.add(el)

    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 4).join('.') : ''
      const text = (el.textContent || el.getAttribute('aria-label') || '').replace(/\s+/g, ' ').trim().slice(0, 20)
      const test = el.getAttribute('data-test')
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${test ? `[data-test=${test}]` : ''} "${text}"`
    }
    const fixedLayer = (el: Element | null) => {
      for (let a = el; a; a = a.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(a).position)) return a
      return null
    }

    const small: { what: string; width: number; height: number }[] = []
    const covered: { what: string; by: string }[] = []
    for (const el of candidates) {
      if (!shown(el)) continue
      // a control drawn over an invisible native one (Vant's file input sits under its picker)
      if (el instanceof HTMLInputElement && ['file', 'checkbox', 'radio'].includes(el.type) && getComputedStyle(el).opacity === '0') continue
      if ((el as HTMLElement).closest('[inert], [aria-hidden=true]')) continue
      // taps pass through it to what it sits on (switched off on purpose)
      if (getComputedStyle(el).pointerEvents === 'none') continue
      // a field's label repeats the field's own target
      if (el instanceof HTMLLabelElement && el.control) continue
      // the library listens on a field's leading icon for those who want it; ours only decorate
      if (el.classList.contains('van-field__left-icon')) continue
      // the inside of a control already counted acts through it
      if (el.parentElement?.closest(`${NATIVE}, ${ROLES}`) && !hasClickHandler(el)) continue
      const b = hitBox(el)
      // wholly outside a clipping ancestor (a carousel's other slides): not reachable now
      if (b.r <= b.l || b.b <= b.t) continue
      const width = Math.round((b.r - b.l) * 10) / 10
      const height = Math.round((b.b - b.t) * 10) / 10
      if (width + 0.5 < min || height + 0.5 < min) small.push({ what: describe(el), width, height })

      const own = el.getBoundingClientRect()
      const x = (Math.max(own.left, b.l) + Math.min(own.right, b.r)) / 2
      const y = (Math.max(own.top, b.t) + Math.min(own.bottom, b.b)) / 2
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
      const hit = document.elementFromPoint(x, y)
      if (!hit || el.contains(hit)) continue
      // scrolled under a bar, or under a popup's shade: the screen is not meant to be tapped there now
      if (fixedLayer(hit) !== fixedLayer(el)) continue
      covered.push({ what: describe(el), by: describe(hit) })
    }
    return { small, covered }
  }, min)
}

export interface Violation {
  id: string
  impact: string
  nodes: string[]
}

// rated moderate by axe, but what lets a screen reader find its way and a hand zoom in
const ALSO_BLOCKING = ['region', 'landmark-one-main', 'meta-viewport']

/** axe's serious and critical findings on the page as it stands, and the landmark and zoom ones */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALSO_BLOCKING.includes(v.id))
    .map((v) => ({ id: v.id, impact: v.impact!, nodes: v.nodes.map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').split('\n').slice(1, 2).join('')) }))
}
