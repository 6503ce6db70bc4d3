/*
 * Fetches both chat-like pages from a built app, to show that one shared template is filled with
 * each page's own texts.
 */
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'

describe('outside stand-in pages', () => {
  it.each([
    ['kefu', '在线客服', '您好，这里是Verdane技师客服，请问有什么可以帮您？'],
    ['taxi', '打车', '请输入目的地，我们为您叫车。'],
  ])('%s is served with its own texts and no placeholder left', async (name, title, greeting) => {
    const t = await build()
    const r = await t.app.inject(`/outside/${name}.html`)
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.body).toContain(`<title>${title}</title>`)
    expect(r.body).toContain(greeting)
    // Unknown names become empty text, so a leftover brace pair means a placeholder the pattern
    // missed, such as one with spaces inside.
    expect(r.body).not.toContain('{{')
  })
})
