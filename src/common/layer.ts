// Stacking layers. A fixed bar forms a layer of its own, and whatever it holds
// can rise no higher than the bar: a sheet opened from it at the popup level
// still sits under the page's tab bar when the bar stands lower. So a widget
// that forms its own layer calls ownLayer(), every popup and overlay inside it
// holds that layer while it shows, and the widget stands at the popup level
// for that time. Page-level popups that come later on the page (the sign-in
// sheet, the loading overlay) still stand above it, as they do over any popup.
import { computed, inject, onBeforeUnmount, provide, ref, watch, type ComputedRef, type InjectionKey, type WatchSource } from 'vue'

interface Layer {
  hold: () => void
  release: () => void
}

const LAYER: InjectionKey<Layer> = Symbol('layer')

/** The class that puts a layer at the popup level (the app-wide style sheet). */
export const RAISED = 'layer-raised'

/**
 * For a widget whose element forms its own layer: the class its element
 * takes, RAISED while a popup or overlay inside it shows, else empty.
 */
export function ownLayer(): ComputedRef<string> {
  const held = ref(0)
  const raised = computed(() => held.value > 0)
  // a layer inside another one lifts the outer one with it
  holdLayer(raised)
  provide(LAYER, {
    hold: () => void held.value++,
    release: () => void (held.value = Math.max(0, held.value - 1)),
  })
  return computed(() => (raised.value ? RAISED : ''))
}

/**
 * For a popup or overlay: holds the layer it sits in while `shown` is true,
 * and lets go when it is gone. Outside any layer it does nothing.
 */
export function holdLayer(shown: WatchSource<boolean>): void {
  const layer = inject(LAYER, undefined)
  if (!layer) return
  let holding = false
  const set = (on: boolean) => {
    if (on === holding) return
    holding = on
    if (on) layer.hold()
    else layer.release()
  }
  watch(shown, (on) => set(!!on), { immediate: true })
  onBeforeUnmount(() => set(false))
}
