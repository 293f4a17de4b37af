// Fields of submitted records that several resources check alike: stored
// file URLs, free texts and the 400 that refuses them.
import { HttpError } from '../http'

export const MAX_URL = 1000
export const MAX_TEXT = 5000

export const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/** A stored file's URL: this server's path or a web address, nothing that could run. */
export function url(value: unknown, label: string, optional = false): string {
  const text = typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : bad(`${label}格式有误`)
  if (!text) return optional ? '' : bad(`${label}不能为空`)
  if (text.length > MAX_URL || !/^(https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/i.test(text)) bad(`${label}格式有误`)
  return text
}

/** A free text as sent (empty when absent), at most `max` characters. */
export function text(value: unknown, label: string, max = MAX_TEXT): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') bad(`${label}格式有误`)
  const t = String(value)
  if ([...t].length > max) bad(`${label}不能超过${max}个字`)
  return t
}
