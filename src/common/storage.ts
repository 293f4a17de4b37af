// Key-value storage of the phone. uni returns "" for a key that is absent.

export function readStored<T>(key: string, fallback: T): T {
  let value: unknown
  try {
    value = uni.getStorageSync(key)
  } catch {
    return fallback
  }
  // Only these three count as absent; a stored 0 or false goes on to the conversions below.
  if (value === '' || value === undefined || value === null) return fallback
  // The fallback's type picks the conversion: with fallback 0, a stored "12" gives 12 and "abc"
  // gives 0.
  if (typeof fallback === 'number') {
    const n = Number(value)
    return (Number.isFinite(n) ? n : fallback) as T
  }
  // Any other stored value reads as false, even when the fallback is true.
  if (typeof fallback === 'boolean') return (value === true || value === 1 || value === 'true' || value === '1') as T
  if (typeof fallback === 'string') return String(value) as T
  if (Array.isArray(fallback)) return (Array.isArray(value) ? value : fallback) as T
  return value as T
}

export function writeStored(key: string, value: unknown): void {
  uni.setStorageSync(key, value)
}

export function removeStored(key: string): void {
  uni.removeStorageSync(key)
}

export function storedToken(): string {
  return readStored('token', '')
}
