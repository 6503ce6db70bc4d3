/*
 * Mounts the map component in the real document and inspects the DOM that Leaflet builds:
 * container class, marker icon, tile images and the circle's path. The cases follow a map through
 * a radius change and unmounting, and check that nothing stays behind on its element, the window
 * or the document.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MapView from './MapView.vue'

describe('map view', () => {
  it('draws marker and circle without tiles, follows the radius and leaves nothing behind', async () => {
    const w = mount(MapView, { props: { latitude: 28.18, longitude: 112.94, radius: 1000 }, attachTo: document.body })
    const el = w.find('.map-view').element as HTMLElement
    expect(el.classList).toContain('leaflet-container')
    expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1)
    expect(el.querySelectorAll('.leaflet-tile-pane img')).toHaveLength(0)
    expect(el.querySelectorAll('path.leaflet-interactive')).toHaveLength(1)
    // A negative radius must remove the circle already drawn, not just skip drawing a new one.
    await w.setProps({ radius: -1000 })
    expect(el.querySelectorAll('path.leaflet-interactive')).toHaveLength(0)
    w.unmount()
    // the map is taken down with the view: no panes, and the element is free for a new map
    expect(el.querySelector('.leaflet-map-pane')).toBeNull()
    // Leaflet marks a container in use with this id and refuses to build a second map on an
    // element that still has it.
    expect((el as any)._leaflet_id).toBeUndefined()
  })

  it('maps opened and closed again and again leave no listener records on the window or the document', () => {
    // Leaflet files its DOM listeners under _leaflet_events on the target itself. The count is
    // compared with the one taken before the loop, so entries that were already there do not
    // matter.
    const records = () =>
      [window, document].reduce((n, t) => n + Object.keys((t as { _leaflet_events?: object })._leaflet_events ?? {}).length, 0)
    const before = records()
    for (let i = 0; i < 5; i++) mount(MapView, { props: { latitude: 28.18, longitude: 112.94, radius: 500 }, attachTo: document.body }).unmount()
    expect(records()).toBe(before)
  })

  it.each([
    ['no radius', {}],
    ['a latitude that is no number', { latitude: Number.NaN }],
  ])('draws no circle with %s', (_, over) => {
    const w = mount(MapView, { props: { latitude: 28.18, longitude: 112.94, ...over }, attachTo: document.body })
    expect(w.element.querySelectorAll('path.leaflet-interactive')).toHaveLength(0)
    w.unmount()
  })
})
