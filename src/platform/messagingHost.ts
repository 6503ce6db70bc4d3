// The messaging platform's sign-in and phone-number authorisation. A host (a native shell,
// or a test) installs itself as window.__verdaneMessagingHost; without one both steps report
// a status without "ok", so the screen treats the authorisation as cancelled.

export interface LoginResult {
  /** e.g. "login:ok" */
  errMsg: string
  code?: string
}

export interface PhoneAuthorisation {
  /** e.g. "getPhoneNumber:ok" or "getPhoneNumber:fail user deny" */
  errMsg: string
  encryptedData?: string
  iv?: string
}

export interface MessagingHost {
  login(): Promise<LoginResult>
  getPhoneNumber(): Promise<PhoneAuthorisation>
}

declare global {
  interface Window {
    __verdaneMessagingHost?: MessagingHost
  }
}

function host(): MessagingHost | undefined {
  return typeof window !== 'undefined' ? window.__verdaneMessagingHost : undefined
}

const isOk = (status: unknown) => typeof status === 'string' && status.includes('ok')

/** the platform's sign-in; resolves with a failure status when there is no host or it fails */
export async function platformLogin(h = host()): Promise<LoginResult> {
  if (!h) return { errMsg: 'login:fail no host' }
  try {
    const r = await h.login()
    return r && typeof r.errMsg === 'string' ? r : { errMsg: 'login:fail' }
  } catch {
    return { errMsg: 'login:fail' }
  }
}

/** the phone-number authorisation; resolves with a failure status when there is no host */
export async function authorisePhoneNumber(h = host()): Promise<PhoneAuthorisation> {
  if (!h) return { errMsg: 'getPhoneNumber:fail no host' }
  try {
    const r = await h.getPhoneNumber()
    return r && typeof r.errMsg === 'string' ? r : { errMsg: 'getPhoneNumber:fail' }
  } catch {
    return { errMsg: 'getPhoneNumber:fail' }
  }
}

export { isOk as isHostOk }
