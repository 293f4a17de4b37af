// The app-wide event bus where popups and pages that cannot see each other meet.
export type BusEvent = 'login' | 'back' | 'close' | 'agree' | 'waterChange'

export const bus = {
  on(event: BusEvent, handler: (...args: any[]) => void): void {
    uni.$on(event, handler)
  },
  /** Without a handler every listener of the event is dropped. */
  off(event: BusEvent, handler?: (...args: any[]) => void): void {
    if (handler) uni.$off(event, handler)
    else uni.$off(event)
  },
  emit(event: BusEvent, ...args: unknown[]): void {
    uni.$emit(event, ...args)
  },
}
