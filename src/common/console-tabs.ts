// What the two consoles share about their tabs: a tab of the bar, and what a
// tab widget offers its host page.
import type { ShareCard } from './share'
import type { TopBarSearch } from './topbar'

export interface ConsoleTab {
  cursor: number
  label: string
  icon: string
}

/** The operations a console calls on the tab widget it shows. */
export interface TabWidget {
  loadData?: () => unknown
  onReachBottom?: () => unknown
  search?: (payload: TopBarSearch) => unknown
  onShareAppMessage?: () => ShareCard
}

/** A tap on a tab makes it current and brings the page back to its top. */
export function scrollToTop(): void {
  uni.pageScrollTo({ scrollTop: 0, duration: 0 })
}
