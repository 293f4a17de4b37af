// Set-up of the store form tests: the fake uni with a picture picker, fake
// uploads, and the form mounted with its record kept like a host page keeps it.
import { vi } from 'vitest'
import { mount } from '@vue/test-utils'
import StoreForm from '@/widgets/store-form/store-form.vue'
import { formFields, type StoreForm as StoreRecord } from '@/common/types/store'
import { barEnv, type BarEnv } from '../widgets/bar-helpers'
import { CATE, CATS } from '../../e2e/stores/data'

export { CATS, CATE } from '../../e2e/stores/data'

export type Env = BarEnv & { chooseImage: ReturnType<typeof vi.fn> }

/** The fake uni; the picture picker gives `picked` local paths, as many as it is allowed. */
export function formEnv(picked: string[] = ['blob:1']): Env {
  const env = barEnv({ token: 'tok' })
  const chooseImage = vi.fn((o: { count: number; success: (r: { tempFilePaths: string[] }) => void }) =>
    queueMicrotask(() => o.success({ tempFilePaths: picked.slice(0, o.count) })),
  )
  Object.assign(env.fake.uni, { chooseImage })
  env.fake.answer('GET /MchStore/cate', (o) => ({ statusCode: 200, data: { cate: CATE[Number((o.data as { cat_id: number }).cat_id)] ?? [] } }))
  return { ...env, chooseImage }
}

/** Uploads answered in turn: a URL, or a refusal for null. */
export function uploads(env: Env, ...urls: Array<string | null>) {
  env.fake.answer(
    'UPLOAD /Upload/index',
    ...urls.map((url) =>
      url === null ? { statusCode: 400, data: '{"message":"图片过大"}' } : { statusCode: 200, data: JSON.stringify({ url }) },
    ),
  )
}

export function mountForm(record: Partial<StoreRecord> = {}, props: Record<string, unknown> = {}) {
  const wrapper = mount(StoreForm, {
    props: {
      modelValue: { ...formFields(null), ...record },
      cat: CATS,
      catePath: '/MchStore/cate',
      ...props,
      'onUpdate:modelValue': (value: StoreRecord) => wrapper.setProps({ modelValue: value }),
    },
  })
  return wrapper
}

export const recordOf = (wrapper: ReturnType<typeof mountForm>) => wrapper.props('modelValue') as StoreRecord
