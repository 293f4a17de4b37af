// Set-up for the top bars, the app switcher and the share cards: a fake uni,
// a fresh session store, the request layer, and a host page of a given route.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeUni } from '../fake-uni'
import { installRequestLayer, resetRequestLayer } from '@/common/api'
import { resetAreaTree } from '@/common/area'
import { useSession, type SessionState } from '@/common/session'

export interface BarEnvOptions {
  route?: string
  /** Mount a sign-in sheet under `uniAuthRef` on the host page (default true). */
  signInSheet?: boolean
  session?: Partial<SessionState>
  token?: string
}

export function barEnv(options: BarEnvOptions = {}) {
  const fake = installFakeUni()
  setActivePinia(createPinia())
  resetRequestLayer()
  installRequestLayer()
  resetAreaTree()
  const auth = { open: vi.fn(async () => true) }
  fake.pages.splice(0, fake.pages.length, {
    route: options.route ?? 'pages/index/index',
    options: {},
    $vm: { $refs: options.signInSheet === false ? {} : { uniAuthRef: auth } },
  })
  if (options.token) fake.storage.set('token', options.token)
  const session = useSession()
  session.$patch({ is_audit: false, ...(options.session ?? {}) } as never)
  return { fake, session, auth }
}

export type BarEnv = ReturnType<typeof barEnv>

/** Turns the open wheel (uni's picker-view, a plain element here) to the given positions. */
export function turn(wrapper: VueWrapper, value: number[]) {
  wrapper.find('picker-view').element.dispatchEvent(new CustomEvent('change', { detail: { value } }))
}

/** The positions the open wheel stands at. */
export const wheelAt = (wrapper: VueWrapper): number[] =>
  (wrapper.find('picker-view').attributes('value') ?? '').split(',').filter(Boolean).map(Number)

/** The labels of the open wheel's columns. */
export const wheelColumns = (wrapper: VueWrapper): string[][] =>
  wrapper.findAll('picker-view-column').map((c) => c.findAll('.wheel-sheet__item').map((i) => i.text()))

export const STORES = [
  { id: 101, name: '周记茶铺', address: '上海市静安区南京西路 1266 号', cover_url: 'c101.png' },
  { id: 102, name: '周记茶铺（徐汇店）', address: '上海市徐汇区漕溪北路 88 号', cover_url: 'c102.png' },
  { id: 103, name: '小林面馆', address: '上海市黄浦区', cover_url: '' },
]

export const AGENCIES = [
  { id: 32, realname: '星河代理', avatar: 'a32.png' },
  { id: 33, realname: '云帆代理', avatar: '' },
]

/** A small region tree: a city without districts shows what "确定" refuses. */
export const AREA = [
  {
    id: 310000,
    name: '上海市',
    children: [{ id: 310100, name: '上海市', children: [{ id: 310101, name: '黄浦区' }, { id: 310104, name: '徐汇区' }, { id: 310106, name: '静安区' }] }],
  },
  {
    id: 440000,
    name: '广东省',
    children: [
      { id: 440100, name: '广州市', children: [{ id: 440103, name: '荔湾区' }, { id: 440106, name: '天河区' }] },
      { id: 440300, name: '深圳市', children: [{ id: 440304, name: '福田区' }, { id: 440305, name: '南山区' }] },
      { id: 441900, name: '东莞市', children: [] },
    ],
  },
]
