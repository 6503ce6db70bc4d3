/*
 * Reads the preference switches, sets one of them and logs out, all through $db.http.
 */
import { $db } from './db'
import type { RequestOptions } from './request'

/**
 * The same names key the record that is read and travel as `type` when one is set.
 */
export type Preference = 'order_auto' | 'update_auto' | 'wx_notice' | 'app_notice'

export const preferences = (opts?: RequestOptions) => $db.http<Record<Preference, number | string>>('my.Setting/index', undefined, opts)
export const setPreference = (type: Preference, val: 0 | 1, opts?: RequestOptions) => $db.http('my.Setting/set_order_auto', { type, val }, opts)
export const logout = (opts?: RequestOptions) => $db.http('Login/logout', {}, opts)
