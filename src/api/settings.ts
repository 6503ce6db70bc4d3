import { $db } from './db'

export type Preference = 'order_auto' | 'update_auto' | 'wx_notice' | 'app_notice'

export const preferences = () => $db.http<Record<Preference, number | string>>('my.Setting/index')
export const setPreference = (type: Preference, val: 0 | 1) => $db.http('my.Setting/set_order_auto', { type, val })
export const logout = () => $db.http('Login/logout', {})
