// Test doubles for the host services. Each fake is made once per test file at its top
// level and put in place, as it first was, before every test; the setup puts the browser's
// back after it.
import { beforeEach, vi, type Mock } from 'vitest'
import { pageFeedback, setFeedbackService, type ConfirmOptions, type LoadingOptions, type ToastOptions } from '../platform/feedback'
import { setAlbumService, type AlbumOptions } from '../platform/album'
import { setCameraService, type CameraService } from '../platform/camera'
import { setLocationService, type Fix, type GeocodeResult, type LocationService } from '../platform/location'
import { setPlaceChooserService, type PlaceChooserService } from '../platform/placeChooser'
import { setClipboardService, type ClipboardService } from '../platform/clipboard'
import { setSaveImageService, type SaveImageService } from '../platform/saveImage'
import { setNavigatorService, type NavigatorService } from '../app/navigator'

/** what a screen asked, as it asked it: the owner the handle adds is left out */
const asAsked = <A extends unknown[]>(...args: A) => {
  while (args.length && args[args.length - 1] === undefined) args.pop()
  return args
}

type Confirm = (opts: ConfirmOptions) => Promise<boolean>
type Toast = (text: string, opts?: ToastOptions) => void
type ShowLoading = (text?: string, opts?: LoadingOptions) => void

/** dialogs answer `answer` (yes unless told) and keep what they were asked, newest last */
export function fakeDialogs(initial = true) {
  const dialogs: { answer: boolean; asked: ConfirmOptions[]; readonly texts: string[]; confirm: Mock<Confirm> } = {
    answer: initial,
    asked: [],
    /** the texts asked, in order */
    get texts() {
      return dialogs.asked.map((o) => o.content)
    },
    confirm: vi.fn<Confirm>(async (o) => {
      dialogs.asked.push(o)
      return dialogs.answer
    }),
  }
  beforeEach(() => {
    dialogs.answer = initial
    dialogs.asked = []
    dialogs.confirm.mockReset()
    setFeedbackService({ confirm: (o) => dialogs.confirm(o) })
  })
  return dialogs
}

/** toasts and loading texts as asked for, still drawn on the page */
export function recordOverlays() {
  const shown = {
    toasts: [] as string[],
    loading: [] as string[],
    toast: vi.fn<Toast>((text) => void shown.toasts.push(text)),
    showLoading: vi.fn<ShowLoading>((text) => void shown.loading.push(text ?? '')),
  }
  beforeEach(() => {
    shown.toasts = []
    shown.loading = []
    shown.toast.mockReset()
    shown.showLoading.mockReset()
    setFeedbackService({
      toast: (text, o, owner) => {
        shown.toast(...asAsked(text, o))
        pageFeedback.toast(text, o, owner)
      },
      showLoading: (text, o, owner) => {
        shown.showLoading(...asAsked(text, o))
        pageFeedback.showLoading(text, o, owner)
      },
    })
  })
  return shown
}

/** the stack's moves, recorded and not made: where a screen asked to go */
export function fakeNavigator() {
  const moves = {
    open: vi.fn<NavigatorService['open']>(() => true),
    openUrl: vi.fn<NavigatorService['openUrl']>(() => true),
    back: vi.fn<NavigatorService['back']>(),
    switchTab: vi.fn<NavigatorService['switchTab']>(() => true),
  }
  beforeEach(() => {
    for (const m of Object.values(moves)) m.mockClear()
    setNavigatorService(moves)
  })
  return moves
}

/** the album hands over `files` at every pick and notes how it was opened */
export function fakeAlbum() {
  const album = { files: [] as File[], opened: 0, multiple: [] as boolean[] }
  beforeEach(() => {
    Object.assign(album, { files: [], opened: 0, multiple: [] })
    setAlbumService({
      chooseFromAlbum: async (o: AlbumOptions = {}) => {
        album.opened++
        album.multiple.push(o.multiple !== false)
        return album.files
      },
    })
  })
  return album
}

/** the camera answers what the test tells its `takePhoto` (no picture unless told) */
export function fakeCamera() {
  const camera = { takePhoto: vi.fn<CameraService['takePhoto']>(async () => null) }
  beforeEach(() => setCameraService(fresh(camera)))
  return camera
}

/** position and address as given or as the test tells them; the permission counts as granted unless told */
export function fakePosition(start: { granted?: boolean; fix?: Fix; address?: GeocodeResult } = {}) {
  const { granted = true, fix, address } = start
  const position = {
    isLocationGranted: vi.fn<LocationService['isLocationGranted']>(async () => granted),
    getLocation: vi.fn<LocationService['getLocation']>(async () => fix ?? Promise.reject({ errMsg: 'getLocation:fail no fix given' })),
    reverseGeocode: vi.fn<LocationService['reverseGeocode']>(async () => address ?? Promise.reject({ errMsg: 'reverseGeocode:fail no address given' })),
  }
  beforeEach(() => setLocationService(fresh(position)))
  return position
}

/** the place chooser answers what the test tells it */
export function fakePlaceChooser() {
  const chooser = { chooseLocation: vi.fn<PlaceChooserService['chooseLocation']>(async () => null) }
  beforeEach(() => setPlaceChooserService(fresh(chooser)))
  return chooser
}

/** copying succeeds unless told otherwise, and keeps what was copied */
export function fakeClipboard() {
  const clipboard = { copyText: vi.fn<ClipboardService['copyText']>(async () => true) }
  beforeEach(() => setClipboardService(fresh(clipboard)))
  return clipboard
}

/** keeping a picture succeeds unless told otherwise */
export function fakeSaveImage() {
  const saver = { saveImage: vi.fn<SaveImageService['saveImage']>(async () => true) }
  beforeEach(() => setSaveImageService(fresh(saver)))
  return saver
}

/** the double with every function back to what it first did and its record of calls cleared */
function fresh<T extends Record<string, { mockReset(): unknown }>>(double: T): T {
  for (const fn of Object.values(double)) fn.mockReset()
  return double
}

/** a picture file of that name */
export const png = (name: string) => new File([name], name, { type: 'image/png' })
