// The unread-message count as the badge of tab 1.
import { keptNewsCount } from '../../api/kept'
import { errorText } from '../../api/envelope'
import { removeTabBarBadge, setTabBarBadge } from '../../app/tabbar'
import type { ScreenHandle } from '../../app/screenHandle'
import { badgeText } from '../../utils/newsRules'

export const NEWS_TAB = 1

/** asks for the count; nothing unread removes the badge, so a stale number never stays */
export async function refreshUnreadBadge(screen: Pick<ScreenHandle, 'toast'>): Promise<void> {
  try {
    const res = await keptNewsCount()
    const text = badgeText(res.data)
    if (text) setTabBarBadge(NEWS_TAB, text)
    else if (Number(res.data) === 0) removeTabBarBadge(NEWS_TAB)
  } catch (e) {
    screen.toast(errorText(e))
  }
}
