// Local key-value storage. Values keep their structure (stored as JSON); a key never
// written reads back as empty text.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
}

let backend: StorageBackend | null = null

function area(): StorageBackend {
  if (backend) return backend
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage refused (private mode): fall through to memory */
  }
  backend = memoryStorage()
  return backend
}

export function memoryStorage(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/** for tests and native shells: where values are kept; null goes back to the page's storage */
export function setStorageBackend(b: StorageBackend | null): void {
  backend = b
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = area().getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    area().setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    /* quota exceeded: the value is lost, as on a full phone */
  }
}

export function removeStorageSync(key: string): void {
  area().removeItem(key)
}

export function clearStorageSync(): void {
  area().clear()
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => setStorageSync(key, value))
}
