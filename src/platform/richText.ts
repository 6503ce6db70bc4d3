// HTML fragments from the backend (notices, articles, agreements) pass through here before
// they are shown: scripts, event handlers, frames and javascript: addresses are dropped,
// ordinary markup, links and pictures stay. Links open outside the app's own page.
import createDOMPurify, { type Config } from 'dompurify'

const purifier = createDOMPurify(window)

const CONFIG: Config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'base', 'link', 'meta', 'form'],
  FORBID_ATTR: ['srcdoc', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** markup safe to put into the page; anything but text gives empty markup */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return purifier.sanitize(html, CONFIG) as string
}
