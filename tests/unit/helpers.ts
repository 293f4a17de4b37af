// Common set-up of the unit tests of src/common: a fake uni, a fresh Pinia,
// the request layer installed, and a current page that mounts the popups.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeUni, type FakePage } from './fake-uni'

export async function shell(options: { page?: Partial<FakePage> } = {}) {
  const fake = installFakeUni()
  setActivePinia(createPinia())
  vi.resetModules()
  const api = await import('@/common/api')
  const util = await import('@/common/util')
  const session = await import('@/common/session')
  const lifecycle = await import('@/common/lifecycle')
  api.installRequestLayer()
  lifecycle.installBackRule()
  const auth = { open: vi.fn(async () => true) }
  const agree = { open: vi.fn(async () => true) }
  fake.pages.splice(0, fake.pages.length, {
    route: 'pages/index/index',
    options: {},
    $vm: { $refs: { uniAuthRef: auth, uniAgree: agree } },
    ...options.page,
  })
  return { fake, api, util, session, lifecycle, auth, agree, store: session.useSession() }
}

/** Lets queued microtasks and promise chains run. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The titles of the toasts shown so far, oldest first. */
export function toasts(fake: { uni: { showToast: { mock: { calls: unknown[][] } } } }): string[] {
  return fake.uni.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
}
