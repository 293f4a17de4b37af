// The feature hub: the platform's hub settings, the store's landing-skin
// capabilities, its feature flags, edition, quota and counters.
import type { Docs } from '../docs'
import type { Router } from '../http'
import { requireStore, type MchStoreDoc } from '../lib/roles'
import { FEATURE_FLAGS, type MchCenterIndex, type StoreFeatures } from '../../src/common/types/console'
import { scopeSetting, staticUrlOf } from './Share'
import { storeEdition } from '../lib/nfc-stock'

/** What a store keeps of its own: edition, quota, counters, category, skin capabilities and its switches. */
export interface MchFeatureDoc extends Omit<StoreFeatures, 'is_infinite'> {
  id: number
  is_infinite?: number
  /** The store's phone number, for "致电商家". */
  mobile?: string
  count?: number[]
  skin_config?: Record<string, unknown>
  [flag: string]: unknown
}

/** The agency's switches per merchant, keyed by the store id. */
export interface AgencyRoleDoc {
  id: number
  [flag: string]: unknown
}

export interface MchCenterSettingDoc {
  id: number
  service_goods?: Array<{ icon: string; title: string; goods_id: number }>
  mch_center_goods?: Array<{ thumb: string; goods_id: number }>
  operate_list?: Array<{ operate_thumb_1: string; operate_path_id: number; operate_thumb_2?: string; is_hide?: number }>
  mission_banner?: string
  service_banner?: number
}

export function featureDoc(docs: Docs, mchId: number): MchFeatureDoc {
  return docs.get<MchFeatureDoc>('MchFeature', mchId) ?? { id: mchId }
}

/**
 * A store's flags: set on the store record itself, else by its agency
 * (AgencyRole), else in the store's own settings (MchFeature); off otherwise.
 */
export function storeFeatures(docs: Docs, store: MchStoreDoc): StoreFeatures {
  const feature = featureDoc(docs, store.id)
  const role = docs.get<AgencyRoleDoc>('AgencyRole', store.id) ?? { id: store.id }
  const flags: Record<string, number> = {}
  for (const flag of FEATURE_FLAGS) {
    const value = store[flag] ?? role[flag] ?? feature[flag]
    flags[flag] = Number(value) ? 1 : 0
  }
  return {
    ...flags,
    // the edition lives on the store's path; a store none of whose paths carries one keeps its own
    nfc_type: storeEdition(docs, store.id) || Number(feature.nfc_type) || 0,
    is_infinite: Number(feature.is_infinite) ? 1 : 0,
    nfc_num: Number(feature.nfc_num) || 0,
    nfc_use: Number(feature.nfc_use) || 0,
    goods_num: Number(feature.goods_num) || 0,
    activity_num: Number(feature.activity_num) || 0,
    work_num: Number(feature.work_num) || 0,
    comment_num: Number(feature.comment_num) || 0,
    mch_common_cat_id: Number(feature.mch_common_cat_id) || 0,
  }
}

export default function register(r: Router) {
  r.get(
    '/MchCenter/index',
    (ctx): MchCenterIndex => {
      const { store } = requireStore(ctx)
      const user = ctx.requireUser()
      const s = ctx.docs.setting<MchCenterSettingDoc>('MchCenterSetting')
      const feature = featureDoc(ctx.docs, store.id)
      const share = scopeSetting(ctx, 'overall')
      const count = Array.isArray(feature.count) ? feature.count.slice(0, 4).map((n) => Number(n) || 0) : []
      return {
        setting: {
          service_goods: (s.service_goods ?? []).map((g) => ({ ...g, icon: staticUrlOf(ctx, g.icon) })),
          mch_center_goods: (s.mch_center_goods ?? []).map((g) => ({ ...g, thumb: staticUrlOf(ctx, g.thumb) })),
          operate_list: (s.operate_list ?? []).map((b) => ({
            ...b,
            operate_thumb_1: staticUrlOf(ctx, b.operate_thumb_1),
            operate_thumb_2: staticUrlOf(ctx, b.operate_thumb_2),
          })),
          mission_banner: staticUrlOf(ctx, s.mission_banner),
          service_banner: Number(s.service_banner) ? 1 : 0,
        },
        skin_set: { config: feature.skin_config ?? {} },
        share_setting: {
          overall_share_title: share.overall_share_title,
          overall_share_content: share.overall_share_content,
          overall_miniapp_thumb: share.overall_miniapp_thumb,
        },
        mch: storeFeatures(ctx.docs, store),
        count: [0, 1, 2, 3].map((i) => count[i] ?? 0),
        is_admin: user.is_admin ? 1 : 0,
      }
    },
    { auth: true },
  )
}
