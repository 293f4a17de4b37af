import { IS_APP } from './env'

/** Event with which a test plays the browser's keyboard: detail {height} in px, 0 when it hides. */
export const H5_KEYBOARD_EVENT = 'mirvane:keyboard'

type Listener = (height: number) => void

/**
 * Follows the height in px of the phone's keyboard (0 while hidden); the
 * returned function stops following. The browser tells it from the visual
 * viewport, which shrinks under an on-screen keyboard, or from the test event.
 */
export function onKeyboardHeight(listener: Listener): () => void {
  if (IS_APP) {
    const handler = (res: { height?: number }) => listener(Math.max(0, Number(res?.height) || 0))
    uni.onKeyboardHeightChange(handler)
    return () => uni.offKeyboardHeightChange(handler)
  }
  const g = globalThis as typeof globalThis & { visualViewport?: VisualViewport }
  const viewport = g.visualViewport
  const fromViewport = () => {
    if (!viewport) return
    listener(Math.max(0, Math.round(g.innerHeight - viewport.height - viewport.offsetTop)))
  }
  const fromEvent = (event: Event) => listener(Math.max(0, Number((event as CustomEvent<{ height?: unknown }>).detail?.height) || 0))
  viewport?.addEventListener('resize', fromViewport)
  g.addEventListener?.(H5_KEYBOARD_EVENT, fromEvent)
  return () => {
    viewport?.removeEventListener('resize', fromViewport)
    g.removeEventListener?.(H5_KEYBOARD_EVENT, fromEvent)
  }
}

/** The screen's bottom safe area in px (the home indicator's strip), 0 where there is none. */
export function bottomSafeArea(): number {
  try {
    return Math.max(0, Number(uni.getSystemInfoSync().safeAreaInsets?.bottom) || 0)
  } catch {
    return 0
  }
}
