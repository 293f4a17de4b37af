// The field groups of the NFC path record: each group resource lists the
// selected store's paths with its fields and saves them into the path's one
// record; two groups choose from the store's group deals and activity themes.
import { HttpError, type Ctx, type Router } from '../http'
import { COMPETE, storeThemes, type CompeteDoc } from '../lib/compete'
import { groupPatch, groupView, ownPath, selectedPaths, writePath } from '../lib/nfc-setting'
import type { GoodsDoc } from '../lib/catalog'
import { requireStore } from '../lib/roles'
import { PATH_GROUP_NAMES, type CompeteList, type NfcGoodsList, type NfcSettingIndex } from '../../src/common/types/nfc'

/** The kind of item a group-deal choice names: the store's own group-buy goods. */
const GOODS_TYPE = 1

/** A chosen item must be the store's own; one deleted since is kept as chosen. */
function checkOwned(ctx: Ctx, mchId: number, patch: Record<string, unknown>) {
  const goodsId = Number(patch.share_timeline_id)
  if (goodsId && Number(patch.share_timeline_type ?? GOODS_TYPE) === GOODS_TYPE) {
    const goods = ctx.docs.get<GoodsDoc>('MchGoods', goodsId)
    if (goods && Number(goods.mch_id) !== mchId) throw new HttpError(400, '团购不存在')
  }
  const competeId = Number(patch.compete_id)
  if (competeId) {
    const theme = ctx.docs.get<CompeteDoc>(COMPETE, competeId)
    if (theme && Number(theme.mch_id) !== mchId) throw new HttpError(400, '主题不存在')
  }
}

export default function register(r: Router) {
  for (const group of PATH_GROUP_NAMES) {
    r.get(
      `/${group}/index`,
      (ctx): NfcSettingIndex => {
        const { paths } = selectedPaths(ctx)
        return { nfc_setting: paths.map((p) => groupView(ctx, p, group)) }
      },
      { auth: true },
    )
    r.post(
      `/${group}/submit`,
      (ctx) => {
        const { store, path } = ownPath(ctx)
        const patch = groupPatch(ctx, group)
        checkOwned(ctx, store.id, patch)
        writePath(ctx.docs, path, patch)
        return { id: path.id }
      },
      { auth: true },
    )
  }

  r.get(
    '/MchNfcGoods/goods',
    (ctx): NfcGoodsList => {
      const { store } = requireStore(ctx)
      const goods = ctx.docs.list<GoodsDoc>('MchGoods', (g) => Number(g.mch_id) === store.id).sort((a, b) => b.id - a.id)
      return { goods: goods.map((g) => ({ id: g.id, type: GOODS_TYPE, name: g.name ?? '' })) }
    },
    { auth: true },
  )

  r.get(
    '/MchNfcActivity/compete',
    (ctx): CompeteList => {
      const { store } = requireStore(ctx)
      return { compete: storeThemes(ctx.docs, store.id).map((c) => ({ id: c.id, title: c.title ?? '' })) }
    },
    { auth: true },
  )
}
