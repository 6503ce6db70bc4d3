import type { OverlayProps } from 'vant'

// A tap on a popup's shade closes it; the library makes the shade a button, so it needs a
// name. The shade hands attributes beyond its own settings on to its element.
const attributes: Record<string, string> = { 'aria-label': '关闭' }
export const CLOSING_OVERLAY: Partial<OverlayProps> = attributes
