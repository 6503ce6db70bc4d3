// The outside stand-ins state what they read; a request of another shape (a part sent as a
// list, no form at all) still gets the service's own reply, never the general error.
import { describe, expect, it } from 'vitest'
import { build } from '../test/helper'
import { EXPIRED, NOT_AGREED } from '../routes/credentialsEsign'

/**
 * Makes the app read the payload strings below as form fields.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('outside stand-ins on odd requests', () => {
  it.each([
    ['no point', '/outside/geocode'],
    ['a latitude as a list', '/outside/geocode?lat[]=28.18&lng=112.94'],
    ['a point out of range', '/outside/geocode?lat=91&lng=112.94'],
  ])('the geocoder answers %s as an invalid location', async (_d, url) => {
    const t = await build()
    const res = await t.app.inject({ url })
    // The refusal is carried by the body's status field; the HTTP status stays 200 even when the
    // query fails its schema.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 1, message: 'invalid location' })
  })

  it('the place search reads a keyword sent twice as no keyword', async () => {
    const t = await build()
    // The answer without a keyword is the yardstick: the repeated keyword must bring the same
    // list, neither an error nor a search for one of its values.
    const all = (await t.app.inject({ url: '/outside/place' })).json()
    const odd = await t.app.inject({ url: '/outside/place?keyword=a&keyword=b' })
    expect(odd.statusCode).toBe(200)
    expect(odd.json()).toEqual(all)
    // Without this, two empty lists would pass as equal.
    expect(all.data.length).toBeGreaterThan(0)
  })

  it.each([
    ['the box as a list', 'agree[]=1&ticket=x', NOT_AGREED],
    ['no form at all', '', NOT_AGREED],
    ['the ticket as a list', 'agree=1&ticket[]=x', EXPIRED],
    ['a ticket never handed out', 'agree=1&ticket=x', EXPIRED],
  ])('the signing page answers %s in its own words', async (_d, payload, msg) => {
    // The empty form lacks both the box and the ticket and still hears NOT_AGREED, so the box has
    // to be judged before the ticket.
    const t = await build()
    const res = await t.app.inject({ method: 'POST', url: '/outside/esign/sign', headers: form, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg })
  })
})
