// Where the dashboard's entries lead; a signed-out technician is sent to sign in instead.
import type { ScreenHandle } from '../../app/screenHandle'
import { LOGIN } from '../../app/links'
import type { RoutePath } from '../../app/screens'
import type { RouteQuery } from '../../app/url'
import { img } from '../../config'

/** opens the target when signed in, the sign-in screen otherwise; no target opens nothing */
export function openSignedIn(screen: Pick<ScreenHandle, 'open'>, signedIn: boolean, path: RoutePath | null, query?: RouteQuery): void {
  if (!signedIn) {
    screen.open(LOGIN)
    return
  }
  if (path) screen.open(path, query)
}

export const homeImg = (relative: string) => img('images/indexImg/' + relative)

/** the dashboard's largest picture, which the page preloads */
export const HEADER_PICTURE = 'slices_one/headerbg.png'
