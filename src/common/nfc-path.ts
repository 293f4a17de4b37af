// The frame of every path settings page: the selected store's path list, the
// current path with the page's own copy of every row, the path picker, the
// reload on a store switch, the item list of the pages that choose a group
// deal or a theme, and the save. How the pages differ is one row of the
// variant table below.
import { computed, ref, watch, type Ref } from 'vue'
import { onLoad, onShow } from '@dcloudio/uni-app'
import { ApiClient } from './api'
import { useBusy } from './busy'
import { useSubmit } from './form'
import { latestOnly } from './list'
import { usePageAtTop } from './scroll'
import { useSession } from './session'
import { toast } from './ui'
import { PATH_GROUPS, type FieldRule, type NfcSetting, type NfcSettingIndex, type PathGroup } from './types/nfc'

export type FrameVariant = 'reloadOnConfirm' | 'firstOnLoad' | 'twoPickers' | 'basic' | 'noStoreSwitch'

export interface FrameRules {
  /** Every list load makes the first path current again. */
  firstOnLoad: boolean
  /** "确定" of the path picker loads the list again, dropping the unsaved edits of every path. */
  reloadOnConfirm: boolean
  /** Another store picked in the top bar loads the list (and the item list) again. */
  followStore: boolean
  /** The page chooses from an item list, loaded each time the page shows. */
  items: boolean
}

export const FRAME_VARIANTS: Record<FrameVariant, FrameRules> = {
  reloadOnConfirm: { firstOnLoad: false, reloadOnConfirm: true, followStore: true, items: false },
  firstOnLoad: { firstOnLoad: true, reloadOnConfirm: false, followStore: true, items: false },
  twoPickers: { firstOnLoad: false, reloadOnConfirm: false, followStore: true, items: true },
  basic: { firstOnLoad: false, reloadOnConfirm: false, followStore: true, items: false },
  noStoreSwitch: { firstOnLoad: false, reloadOnConfirm: false, followStore: false, items: false },
}

/** What a save or an upload says while no path is current. */
export const NO_PATH = '无推广路径'

const EMPTY: Record<FieldRule['kind'], () => unknown> = {
  text: () => '',
  link: () => '',
  image: () => '',
  number: () => '',
  code: () => '',
  flag: () => false,
  codes: () => [],
}

function groupRules(group: PathGroup): Array<[string, FieldRule]> {
  return Object.entries(PATH_GROUPS[group]) as Array<[string, FieldRule]>
}

/** The empty record a page works on where no path stands at the current position. */
export function blankPath(group: PathGroup): NfcSetting {
  const row: NfcSetting = { id: 0, title: '' }
  for (const [name, rule] of groupRules(group)) row[name] = EMPTY[rule.kind]()
  return row
}

/** The page's copy of a listed path: its fields as sent, missing ones empty, lists copied. */
export function pathCopy(group: PathGroup, listed: Partial<NfcSetting> | null | undefined): NfcSetting {
  const source = listed ?? {}
  const row: NfcSetting = { id: Number(source.id) || 0, title: String(source.title ?? '') }
  for (const [name, rule] of groupRules(group)) {
    const value = source[name]
    if (rule.kind === 'codes') row[name] = Array.isArray(value) ? value.map(String) : []
    else row[name] = value === undefined || value === null ? EMPTY[rule.kind]() : value
  }
  return row
}

/** What a save sends: the path's id and the group's fields of the page's copy. */
export function sendFields(group: PathGroup, row: NfcSetting): Record<string, unknown> {
  const body: Record<string, unknown> = { id: row.id }
  for (const [name] of groupRules(group)) {
    const value = row[name]
    body[name] = Array.isArray(value) ? [...value] : value
  }
  return body
}

/** Where an item list comes from: its path and the key of its rows in the answer. */
export interface ItemSource {
  url: string
  key: string
}

export interface PathFrame<I> {
  rules: FrameRules
  /** The page stands at its top, for the top bar. */
  atTop: Ref<boolean>
  /** The page's copies of the store's paths, in list order. */
  paths: Ref<NfcSetting[]>
  /** The current position in the list. */
  at: Ref<number>
  /** The current path's copy, or the empty record where no path stands at the position. */
  row: Ref<NfcSetting>
  hasPath: Ref<boolean>
  /** The chosen row of the wheels: the path picker and a choice picker share it. */
  wheel: Ref<number>
  items: Ref<I[]>
  /** On while the list load, an upload or the save is under way. */
  busy: Ref<boolean>
  load: () => Promise<boolean>
  loadItems: () => Promise<void>
  confirmPath: (index: number) => void
  /** Work that shows the loading overlay while it runs. */
  withOverlay: <T>(work: () => Promise<T>) => Promise<T>
  save: () => void
}

/** The frame of a path settings page; call it in the page's setup. */
export function usePathFrame<I = never>(group: PathGroup, variant: FrameVariant, itemSource?: ItemSource): PathFrame<I> {
  const rules = FRAME_VARIANTS[variant]
  const session = useSession()
  const atTop = usePageAtTop()
  const { busy: running, run } = useBusy()
  const { submit } = useSubmit()
  // On while the save request runs; after a success the page refuses taps until it has gone back.
  const sending = ref(false)
  const latest = latestOnly()
  const latestItems = latestOnly()

  const paths = ref<NfcSetting[]>([])
  const at = ref(0)
  const blank = ref<NfcSetting>(blankPath(group))
  const wheel = ref(0)
  const items = ref<I[]>([]) as Ref<I[]>

  const row = computed(() => paths.value[at.value] ?? blank.value)
  const hasPath = computed(() => !!paths.value[at.value])
  const busy = computed(() => running.value || sending.value)

  async function load(): Promise<boolean> {
    const current = latest.start()
    let answer: NfcSettingIndex
    try {
      answer = await run(() => ApiClient.get<NfcSettingIndex>(`/${group}/index`))
    } catch {
      return false // shown; the list stays as it was
    }
    if (!current()) return false
    const listed = Array.isArray(answer?.nfc_setting) ? answer.nfc_setting : []
    paths.value = listed.map((p) => pathCopy(group, p))
    blank.value = blankPath(group)
    if (rules.firstOnLoad) at.value = 0
    return true
  }

  async function loadItems(): Promise<void> {
    if (!itemSource) return
    const current = latestItems.start()
    try {
      const answer = await ApiClient.get<Record<string, unknown>>(itemSource.url)
      if (!current()) return
      const rows = answer?.[itemSource.key]
      items.value = Array.isArray(rows) ? (rows as I[]) : []
    } catch {
      // shown; the items stay as they were
    }
  }

  function confirmPath(index: number) {
    if (!paths.value.length) return
    at.value = Math.min(Math.max(0, Math.floor(index) || 0), paths.value.length - 1)
    if (rules.reloadOnConfirm) void load()
  }

  function save() {
    const current = paths.value[at.value]
    // Without a path there is nothing to save into: a save without id would name no record.
    if (!current) {
      toast(NO_PATH)
      return
    }
    void submit(() => ApiClient.post(`/${group}/submit`, sendFields(group, current)), { loading: sending })
  }

  if (rules.followStore) {
    watch(
      () => session.mch_id,
      () => {
        void load()
        if (rules.items) void loadItems()
      },
    )
  }
  // The list loads once with the page, the item list each time the page shows.
  onLoad(() => void load())
  if (rules.items) onShow(() => void loadItems())

  return { rules, atTop, paths, at, row, hasPath, wheel, items, busy, load, loadItems, confirmPath, withOverlay: run, save }
}

/** A chip of a path form: its label and code; a fixed chip always shows as chosen and does nothing. */
export interface PathChip {
  label: string
  code: number | string
  fixed?: boolean
}

/** One row of a path form. */
export interface PathFieldRow {
  field: string
  label: string
  /**
   * text and number: a one-line input ("请输入"); textarea: a multi-line one;
   * image: the uploaded picture; switch: a flag; choice: chips setting one
   * code; toggles: chips adding or removing codes of a list.
   */
  kind: 'text' | 'number' | 'textarea' | 'image' | 'switch' | 'choice' | 'toggles'
  /** The learning page's topic that the row's "教程" link opens. */
  news?: number
  chips?: readonly PathChip[]
  placeholder?: string
  /** Shown only while this holds for the current row. */
  show?: (row: NfcSetting) => boolean
}

/** The choice of one item of a store's list (a group deal, a theme) that a path keeps. */
export interface PathChoice<I = any> {
  /** The row's label and the picker's title. */
  title: string
  addText: string
  /** The editor that the add link opens. */
  addUrl: string
  items: ItemSource
  label: (item: I) => string
  /** Whether the path's fields name this item. */
  matches: (item: I, row: NfcSetting) => boolean
  /** Writes the item into the path's fields. */
  take: (item: I, row: NfcSetting) => void
}
