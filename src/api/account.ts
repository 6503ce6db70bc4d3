/*
 * Posts the cancellation; a refusal resolves with `ok` false, not as a rejection.
 */
import { $db } from './db'
import type { RequestOptions } from './request'

export const closeAccount = (opts?: RequestOptions) => $db.http('Login/cancel', undefined, opts)
