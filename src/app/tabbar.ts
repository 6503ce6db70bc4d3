// The tab bar's badges; only tab 1 carries one, a text.
import { reactive } from 'vue'
import { setAppBadge } from '../platform/push'

// the unread count of tab 1 goes on the installed app's icon as well
const ICON_TAB = 1

export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(index: number, text: string): void {
  tabBadges[index] = text
  if (index === ICON_TAB) setAppBadge(Number(text) || 0)
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
  if (index === ICON_TAB) setAppBadge(0)
}
