/*
 * Checks which addresses may be embedded, and how the sandbox differs between the app's own origin
 * and another.
 */
import { describe, expect, it } from 'vitest'
import { isEmbeddable, sandboxFor } from './embed'

describe('embedded pages', () => {
  it.each([
    ['the configured customer-service page', `${location.origin}/outside/kefu.html`, true],
    ['a page of the backend origin', `${location.origin}/outside/sign/1`, true],
    ['another origin', 'https://evil.example.com/phish.html', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false],
  ])('%s: %s', (_, url, ok) => {
    // The script and data addresses do parse, but with the string 'null' as origin, so the http(s)
    // check refuses them before the list is read.
    expect(isEmbeddable(url)).toBe(ok)
  })

  it('gives our own pages no same-origin rights', () => {
    expect(sandboxFor(`${location.origin}/outside/kefu.html`)).not.toContain('allow-same-origin')
    expect(sandboxFor('https://chat.example.com/')).toContain('allow-same-origin')
  })
})
