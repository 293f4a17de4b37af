// Stand-in for @dcloudio/uni-app in unit tests: page and app hooks are kept per
// component instance, and tests fire them in uni's order with runPageHooks().
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

type Hook = (...args: any[]) => unknown
// Shared across module reloads (vi.resetModules), so a test's callHook sees the page's hooks.
const g = globalThis as { __uniHooks?: WeakMap<ComponentInternalInstance, Map<string, Hook[]>> }
const registry = (g.__uniHooks ??= new WeakMap())

function define(name: string) {
  return (hook: Hook, target: ComponentInternalInstance | null = getCurrentInstance()) => {
    if (!target) throw new Error(`${name} called outside setup()`)
    let hooks = registry.get(target)
    if (!hooks) registry.set(target, (hooks = new Map()))
    hooks.set(name, [...(hooks.get(name) ?? []), hook])
  }
}

export const onLaunch = define('onLaunch')
export const onShow = define('onShow')
export const onHide = define('onHide')
export const onLoad = define('onLoad')
export const onReady = define('onReady')
export const onUnload = define('onUnload')
export const onPullDownRefresh = define('onPullDownRefresh')
export const onReachBottom = define('onReachBottom')
export const onPageScroll = define('onPageScroll')
export const onShareAppMessage = define('onShareAppMessage')
export const onShareTimeline = define('onShareTimeline')
export const onBackPress = define('onBackPress')

/** Fires one hook of a mounted component; resolves when async hooks have settled. */
export async function callHook(instance: ComponentInternalInstance, name: string, ...args: unknown[]) {
  const hooks = registry.get(instance)?.get(name) ?? []
  return Promise.all(hooks.map((h) => h(...args)))
}

/** What uni does when a page opens: onLoad(query), onShow, onReady. */
export async function runPageHooks(instance: ComponentInternalInstance, query: Record<string, string> = {}) {
  await callHook(instance, 'onLoad', query)
  await callHook(instance, 'onShow')
  await callHook(instance, 'onReady')
}
