import { $db } from './db'

export const closeAccount = () => $db.http('Login/cancel')
