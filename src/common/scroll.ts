// Whether the page is scrolled to its very top, for top bars drawn without
// their background there.
import { ref } from 'vue'
import { onPageScroll } from '@dcloudio/uni-app'
import { barMetrics } from './topbar'

export function usePageAtTop() {
  const atTop = ref(true)
  onPageScroll((e: { scrollTop: number }) => {
    atTop.value = e.scrollTop <= 0
  })
  return atTop
}

/** Height in px of a custom top bar, status bar included: where a page body starts. */
export function topBarHeight(): number {
  // The launch measures the screen; a page opened before that still gets its bar.
  return barMetrics().bottom
}
