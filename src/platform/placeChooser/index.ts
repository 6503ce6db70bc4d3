// The platform's place chooser: a screen of its own over the current one; resolves with the
// chosen place, or null when the technician cancels.
import { createApp } from 'vue'
import { hostSlot } from '../hostSlot'

export interface ChosenPlace {
  latitude: number
  longitude: number
  /** the whole address text */
  address: string
  /** the place's name */
  name: string
}

let openOne: Promise<ChosenPlace | null> | null = null

function chooseLocationOnMap(start?: { latitude: number; longitude: number }): Promise<ChosenPlace | null> {
  // a second tap while the chooser is up gets the same answer
  if (openOne) return openOne
  openOne = import('./PlaceChooser.vue')
    .then(
      ({ default: PlaceChooser }) =>
        new Promise<ChosenPlace | null>((resolve) => {
          const el = document.createElement('div')
          document.body.appendChild(el)
          const app = createApp(PlaceChooser, {
            start,
            done(place: ChosenPlace | null) {
              app.unmount()
              el.remove()
              resolve(place)
            },
          })
          app.mount(el)
        }),
    )
    .catch(() => null)
    .finally(() => {
      openOne = null
    })
  return openOne
}

export interface PlaceChooserService {
  chooseLocation(start?: { latitude: number; longitude: number }): Promise<ChosenPlace | null>
}

const chooser = hostSlot<PlaceChooserService>({ chooseLocation: chooseLocationOnMap })

/** for tests and native shells: replaces the place chooser; null puts the page's back */
export const setPlaceChooserService = chooser.set

export const chooseLocation: PlaceChooserService['chooseLocation'] = (...args) => chooser.current.chooseLocation(...args)
