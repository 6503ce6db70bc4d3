// Small icons drawn inline, for screens an early tap opens: the control library's icon font is
// a file of its own that the browser fetches at the first glyph drawn, and on a slow link that
// file would cross beside the tapped screen's code and its list. Sized by the font size (1em)
// and coloured by the text colour of the element around it.
import { h, type FunctionalComponent } from 'vue'
import './inlineIcon.css'

const DRAWINGS = {
  // a magnifier: ring and handle
  search:
    '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"><circle cx="10.5" cy="10.5" r="7.2"/><path d="M15.6 15.6 21 21"/></svg>',
  // a filled disc with a cross cut out
  clear:
    '<svg viewBox="0 0 24 24"><circle cx="12" cy="12" r="10.5" fill="currentColor"/><path d="m8.3 8.3 7.4 7.4m0-7.4-7.4 7.4" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/></svg>',
} as const

export type InlineIconName = keyof typeof DRAWINGS

/** one icon as a span holding its drawing; a function, not a component with a state of its own */
const InlineIcon: FunctionalComponent<{ name: InlineIconName }> = (props) =>
  // our own constant drawings, never outside text
  h('span', { class: 'inline-icon', 'aria-hidden': 'true', 'data-icon': props.name, innerHTML: DRAWINGS[props.name] })
InlineIcon.props = ['name']

export default InlineIcon
