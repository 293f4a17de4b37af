// The browser build has no WeChat, payment or map service. Its stand-ins keep
// what they were asked to do on window.__platform[kind] and announce it as a
// "mirvane:<kind>" event, so that a developer or a test can see and answer it.

type Records = Record<string, Array<Record<string, unknown>>>

export function recordH5(kind: string, detail: Record<string, unknown>): void {
  const g = globalThis as { __platform?: Records; dispatchEvent?: (e: Event) => boolean }
  const records = (g.__platform ??= {})
  ;(records[kind] ??= []).push(detail)
  if (typeof CustomEvent === 'function') g.dispatchEvent?.(new CustomEvent(`mirvane:${kind}`, { detail }))
}
