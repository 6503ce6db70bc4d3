// The tab bar's badges; only tab 1 carries one, a text.
import { reactive } from 'vue'

export const tabBadges = reactive<Record<number, string>>({})

export function setTabBarBadge(index: number, text: string): void {
  tabBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
}
