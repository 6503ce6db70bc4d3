/*
 * Passes plain objects of settings to outsideOrigins and compares the list of one kind, in order
 * and without repeats. No build is needed, as the settings come in as an argument.
 */
import { describe, expect, it } from 'vitest'
import { outsideOrigins } from './outsideOrigins'

describe('the outside origins a build reaches', () => {
  it('are none with the defaults: everything is on the serving origin', () => {
    expect(outsideOrigins({})).toEqual({ img: [], frame: [], connect: [] })
  })

  // A leading {s}. can become the wildcard *., but t{s} cannot, so there the whole https: scheme
  // is allowed. A path or closing slash is cut off while a port stays, and two addresses on one
  // origin give one entry.
  it.each([
    ['a picture host', { VITE_IMG_URL: 'https://img.example.com/verdane/' }, 'img', ['https://img.example.com']],
    ['a tile template with a rotating sub-domain', { VITE_TILE_URL: 'https://{s}.tile.example.org/{z}/{x}/{y}.png' }, 'img', ['https://*.tile.example.org']],
    ['a tile template with a placeholder inside the host', { VITE_TILE_URL: 'https://t{s}.example.org/{z}/{x}/{y}.png' }, 'img', ['https:']],
    ['outside customer-service and signing pages', { VITE_KEFU_PAGE: 'https://kefu.example.com/chat', VITE_ESIGN_PAGE: 'https://sign.example.com/p' }, 'frame', ['https://kefu.example.com', 'https://sign.example.com']],
    ['relative pages on a separate backend', { VITE_BACKEND_ORIGIN: 'https://api.example.com', VITE_KEFU_PAGE: '/outside/kefu.html' }, 'frame', ['https://api.example.com']],
    ['the backend, its API and the second upload host', { VITE_BACKEND_ORIGIN: 'https://api.example.com/', VITE_UPLOAD_HOST_2: 'http://up2.example.com:8081' }, 'connect', ['https://api.example.com', 'http://up2.example.com:8081']],
    ['outside geocoding and place search', { VITE_GEOCODE_URL: 'https://geo.example.com/rgeo', VITE_PLACE_SEARCH_URL: 'https://geo.example.com/place' }, 'connect', ['https://geo.example.com']],
  ] as const)('%s', (_, env, kind, expected) => {
    // Looks at the named kind alone: a backend origin, for one, also shows up under img.
    expect(outsideOrigins(env)[kind]).toEqual(expected)
  })
})
