// A tap on a popup's shade closes it; the library makes the shade a button, so it needs a name.
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as const
