// Building a merchant's store with AI. No text recognition or AI generation
// runs here: a photo's text is made up from the photo's URL, and a build
// becomes a store of the agency, with its NFC path, once its delay
// (AI_BUILD_SECONDS, 60 by default) has passed; until then it counts and
// lists as being created.
import { createHash } from 'node:crypto'
import { HttpError, type Ctx, type Router } from '../http'
import type { Doc } from '../docs'
import { absUrl, distanceKm, isWebUrl } from '../lib/catalog'
import { NFC_SETTING } from '../lib/nfc-setting'
import type { MchStoreDoc } from '../lib/roles'
import { now } from '../lib/time'
import { AI_BACKGROUNDS, PHOTO_SLOTS, type AiBuildRequest, type AiBuiltStore, type AiIndex } from '../../src/common/types/agency-ai'
import { requireAgencyConsent } from './AgencyLogin'
import { cateAnswer, firstLevel, secondLevel } from './MchStore'

export const AI_BUILD = 'AgencyAiBuild'
const DEFAULT_DELAY = 60
const PAGE_SIZE = 20

/**
 * The submitted request plus its progress. A record starts with status 0 and a fixed ready_at;
 * settleBuilds moves it to 1 and fills mch_id and nfc_id in the same update.
 */
export interface AiBuildDoc extends Doc, AiBuildRequest {
  agency_id: number
  user_id: number
  created_at: number
  /** When the store is there. */
  ready_at: number
  /** 0 while being created, 1 once the store exists. */
  status: number
  mch_id?: number
  nfc_id?: number
}

const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/** Seconds from a build to its store: the server's setting AI_BUILD_SECONDS. */
export function buildDelay(): number {
  // An unset variable turns into NaN and falls back to the default, as do text and negative
  // numbers. 0 is accepted and makes a build due at once.
  const raw = Number(process.env.AI_BUILD_SECONDS)
  return Number.isFinite(raw) && raw >= 0 ? raw : DEFAULT_DELAY
}

// What a sign or a leaflet of a shop tends to say; a photo gets a few lines of it.
const SIGNS = ['老街坊小吃', '山野咖啡', '一禾花艺', '鲜果时光', '匠心理发', '小城烘焙', '湘味小厨', '童趣乐园']
const OFFERS = ['新店开业 全场八折', '会员充值送好礼', '进店扫码领优惠券', '第二份半价', '周末亲子套餐', '到店打卡送饮品']
const HOURS = ['营业时间 09:00-21:00', '营业时间 10:00-22:00', '全天营业', '营业时间 08:30-20:30']

/**
 * One byte of the seed chooses the entry, wrapped to the list's length: byte 10 in a list of 8
 * gives index 2. The position must lie inside the seed.
 */
function pick<T>(list: readonly T[], seed: Buffer, at: number): T {
  return list[seed[at] % list.length]
}

/** The text "read" from a photo: the same photo always reads the same. */
export function photoText(url: string): string {
  // The digest depends on the URL text alone; the picture is not fetched. Bytes 0 to 2 choose the
  // three phrases and bytes 4 to 7 make the phone number, padded so that 1234 becomes 00001234 and
  // the number keeps eleven digits.
  const seed = createHash('sha256').update(url).digest()
  return `${pick(SIGNS, seed, 0)} ${pick(OFFERS, seed, 1)} ${pick(HOURS, seed, 2)} 电话 138${String(seed.readUInt32BE(4) % 100000000).padStart(8, '0')}`
}

const CITIES = [
  { name: '上海市', lat: 31.2304, lng: 121.4737 },
  { name: '浙江省杭州市', lat: 30.2741, lng: 120.1551 },
  { name: '北京市', lat: 39.9042, lng: 116.4074 },
  { name: '广东省广州市', lat: 23.1291, lng: 113.2644 },
  { name: '广东省深圳市', lat: 22.5431, lng: 114.0579 },
  { name: '四川省成都市', lat: 30.5728, lng: 104.0668 },
]

/** A made-up address near the phone's position; none without a position. */
function addressNear(build: AiBuildDoc): string {
  // Latitude 0 together with longitude 0 counts as no position; a zero in just one of them is
  // still a position.
  if (!build.lat && !build.lng) return ''
  const here = { lat: build.lat, lng: build.lng }
  // The list is copied because sort works in place and CITIES is shared between calls. The nearest
  // entry wins however far away it is.
  const city = [...CITIES].sort((a, b) => distanceKm(a, here) - distanceKm(b, here))[0]
  return `${city.name} ${build.name}（${build.lat.toFixed(4)}, ${build.lng.toFixed(4)}）`
}

/** Builds whose time has come become stores of their agency, each with its NFC path. */
export function settleBuilds(ctx: Ctx, agencyId: number): AiBuildDoc[] {
  const at = now()
  const builds = ctx.docs.list<AiBuildDoc>(AI_BUILD, (b) => Number(b.agency_id) === agencyId)
  // Nothing here runs on a timer: a due build is settled when the index or the list is read. The
  // result keeps the order of the builds and holds the updated records, so callers can count and
  // show them without reading again.
  return builds.map((b) => {
    // A settled build is passed through, which keeps a second read from creating a second store. A
    // build is due in the very second ready_at names.
    if (b.status || b.ready_at > at) return b
    // Store, path and new status belong together: if the status were lost after the store was
    // written, the next read would build the store again.
    return ctx.db.transaction(() => {
      // Blank photo slots are skipped, so with an empty first slot the second photo becomes the
      // cover and opens the picture list. The position is stored under both pairs of names with
      // equal values.
      const store = ctx.docs.insert<MchStoreDoc>('MchStore', {
        name: b.name,
        address: addressNear(b),
        cover_url: b.thumbs.find(Boolean) ?? '',
        agency_id: agencyId,
        lat: b.lat,
        lng: b.lng,
        latitude: b.lat,
        longitude: b.lng,
        mch_common_cat_id: b.mch_common_cat_id,
        cate_ids: b.cate_ids,
        scope: '',
        business_hours: '',
        mobile: '',
        pic_url: b.thumbs.filter(Boolean).map((pic_url) => ({ pic_url })),
        status: 1,
        is_ai: 1,
        accounts: [],
        created_at: at,
      })
      const path = ctx.docs.insert(NFC_SETTING, { mch_id: store.id, title: `${b.name}·AI建店`, bg: b.bg, color: b.color, created_at: at })
      return ctx.docs.update<AiBuildDoc>(AI_BUILD, b.id, { status: 1, mch_id: store.id, nfc_id: path.id }) as AiBuildDoc
    })()
  })
}

function builtView(ctx: Ctx, b: AiBuildDoc): AiBuiltStore {
  // A build still waiting and one whose store record is not found both give the blank row with
  // status 0.
  const store = b.status ? ctx.docs.get<MchStoreDoc>('MchStore', Number(b.mch_id)) : undefined
  if (!store) return { mch_id: 0, nfc_id: 0, name: '', address: '', cover_url: '', status: 0 }
  return {
    mch_id: store.id,
    nfc_id: Number(b.nfc_id) || 0,
    name: String(store.name ?? ''),
    address: String(store.address ?? ''),
    cover_url: absUrl(ctx, store.cover_url),
    status: 1,
  }
}

/**
 * Gives a list of exactly PHOTO_SLOTS trimmed texts. Blanks keep their place, and the extra check
 * runs on filled entries alone.
 */
function textList(ctx: Ctx, name: string, label: string, max: number, check?: (text: string) => void): string[] {
  const list = ctx.list<unknown>(name)
  if (list.length > PHOTO_SLOTS) bad(`${label}最多${PHOTO_SLOTS}项`)
  const texts = list.map((raw) => {
    // Turning an object into text would store a meaningless string, so it is refused; null and
    // undefined count as blank slots.
    if (raw !== null && typeof raw === 'object') return bad(`${label}格式有误`)
    const text = raw === undefined || raw === null ? '' : String(raw).trim()
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...text].length > max) bad(`${label}过长`)
    if (text) check?.(text)
    return text
  })
  while (texts.length < PHOTO_SLOTS) texts.push('')
  return texts
}

function buildRequest(ctx: Ctx): AiBuildRequest {
  const thumbs = textList(ctx, 'thumbs', '商家照片', 500, (url) => {
    if (!isWebUrl(url)) bad('商家照片地址有误')
  })
  const content = textList(ctx, 'content', '图片识别内容', 2000)
  // textList accepts a list of blanks, so the need for at least one photo is checked here.
  if (!thumbs.some(Boolean)) bad('请上传商家照片')
  const name = ctx.str('name', { required: true, max: 30, label: '门店名称' })
  const catId = ctx.int('mch_common_cat_id', { min: 0, label: '门店类别' })
  if (!catId) bad('请选择门店类别')
  if (!ctx.docs.get('MchCommonCat', catId)) bad('门店类别不存在')
  // Subcategories must belong to the chosen category. Repeats are dropped and the order kept, so
  // 5, 5, 7 is stored as 5, 7.
  const allowed = new Set(secondLevel(ctx.docs, catId).map((c) => c.id))
  const cate_ids: number[] = []
  for (const raw of ctx.list<unknown>('cate_ids')) {
    const id = Number(raw)
    if (!Number.isInteger(id) || !allowed.has(id)) bad('二级类别有误，请重新选择')
    if (!cate_ids.includes(id)) cate_ids.push(id)
  }
  const bg = ctx.str('bg', { max: 500, label: '背景' })
  const color = ctx.str('color', { max: 6, label: '背景颜色' }).toUpperCase()
  // isWebUrl comes first because new URL throws on text it cannot parse. Matching the end of the
  // path leaves a query string out of the comparison.
  const background = isWebUrl(bg) ? AI_BACKGROUNDS.find((b) => new URL(bg).pathname.endsWith(b.picture)) : undefined
  if (!background) bad('请选择背景')
  // The sent colour was upper-cased above, so the colours in AI_BACKGROUNDS have to be upper case
  // to match. The optional access is there for the compiler, which does not narrow after bad.
  if (background?.color !== color) bad('背景颜色有误')
  return {
    thumbs,
    content,
    name,
    mch_common_cat_id: catId,
    cate_ids,
    desc_1: ctx.str('desc_1', { max: 20000, label: '商家描述' }),
    desc_2: ctx.str('desc_2', { max: 1000, label: '封面图描述' }),
    is_thumb: ctx.flag('is_thumb', '创建营销封面图') === 1,
    bg,
    color,
    lat: ctx.num('lat', { min: -90, max: 90, label: '纬度' }),
    lng: ctx.num('lng', { min: -180, max: 180, label: '经度' }),
  }
}

export default function register(r: Router) {
  r.get(
    '/AgencyAi/index',
    (ctx): AiIndex => {
      const { agency } = requireAgencyConsent(ctx)
      // Settling first lets a build that has just come due count as built. With three builds, one
      // of them waiting, the counts are 1 and 2.
      const builds = settleBuilds(ctx, agency.id)
      const creating = builds.filter((b) => !b.status).length
      return { count: [creating, builds.length - creating], cat: firstLevel(ctx.docs) }
    },
    { auth: true },
  )

  r.get(
    '/AgencyAi/cate',
    (ctx) => {
      requireAgencyConsent(ctx)
      return cateAnswer(ctx)
    },
    { auth: true },
  )

  r.post(
    '/AgencyAi/upload',
    (ctx) => {
      requireAgencyConsent(ctx)
      const url = ctx.str('url', { required: true, max: 500, label: '图片' })
      if (!isWebUrl(url)) bad('图片地址有误')
      return { content: photoText(url) }
    },
    { auth: true },
  )

  r.post(
    '/AgencyAi/submit',
    (ctx) => {
      const user = ctx.requireUser()
      const { agency } = requireAgencyConsent(ctx)
      const request = buildRequest(ctx)
      const at = now()
      // The due time is fixed at submission: with a delay of 60, a build made at 1000 is due at
      // 1060, and a later change of the setting does not move it.
      const build = ctx.docs.insert<AiBuildDoc>(AI_BUILD, {
        ...request,
        agency_id: agency.id,
        user_id: user.id,
        created_at: at,
        ready_at: at + buildDelay(),
        status: 0,
      })
      return { id: build.id }
    },
    { auth: true },
  )

  r.get(
    '/AgencyAi/page',
    (ctx): { list: AiBuiltStore[] } => {
      const { agency } = requireAgencyConsent(ctx)
      // All the agency's builds are settled before the page is cut, not just those shown.
      const builds = settleBuilds(ctx, agency.id).sort((a, b) => b.id - a.id)
      const page = ctx.page()
      return { list: builds.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((b) => builtView(ctx, b)) }
    },
    { auth: true },
  )
}
