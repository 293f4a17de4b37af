// The platform's global settings as the settings page reads and saves them.
// Only an operator (role 1) of the selected agency reads them (the Douyin
// secrets are among them) or saves them; "更新" alone writes the Douyin
// application in use. Every value is checked by its kind, and typed numbers
// are kept as typed.
import { HttpError, type Ctx, type Router } from '../http'
import { requireOperator } from '../lib/roles'
import { absUrl, isWebUrl } from '../lib/catalog'
import { isRefusedLink } from '../lib/nfc-setting'
import { auditOf, globalSetting, saveGlobalSetting, settingWithAgreements } from '../lib/setting'
import {
  AI_VIDEO_PLATFORMS,
  WELCOME_PAGES,
  isApkName,
  type AgencySetting,
  type AgencySettingIndex,
  type ComputePackage,
  type DouyinClient,
  type MediaItem,
  type TermPackage,
} from '../../src/common/types/setting'
import { requireAgencyConsent } from './AgencyLogin'

/**
 * The limit is on rows per list, not in total: rowsOf applies it separately to the Douyin
 * applications and to each compute and term package list.
 */
const MAX_ROWS = 50
const MAX_HELP = 30

/**
 * Typed to return never so it can stand where a value is expected, as in the conditional of
 * rowsOf. TypeScript does not narrow after a bare call to an arrow constant like this one, so
 * places that need narrowing write "return bad(...)".
 */
const bad = (message: string): never => {
  throw new HttpError(400, message)
}

/**
 * Consent has to come first because it yields the account whose role is then checked. Nothing is
 * returned: the settings are global, so the routes need no agency, just the refusal.
 */
function requireSettingOperator(ctx: Ctx) {
  const { account } = requireAgencyConsent(ctx)
  requireOperator(account)
}

/**
 * Base of the text, amount and address checks below. Missing or null gives an empty string, and a
 * number or boolean is turned into text, so 12 becomes "12".
 */
const textOf = (raw: unknown, label: string, max: number): string => {
  if (raw === undefined || raw === null) return ''
  // Without this refusal an object would be stored as the text "[object Object]" and an array as
  // its joined items.
  if (typeof raw === 'object') return bad(`${label}格式有误`)
  const text = String(raw).trim()
  // Spreading the string counts code points, so an emoji outside the basic plane counts as one
  // character where text.length would give two. The count is taken after trimming.
  if ([...text].length > max) bad(`${label}不能超过${max}个字`)
  return text
}

/** A typed amount: empty, or a number of at least 0 with at most `decimals` places; kept as typed. */
function amountOf(raw: unknown, label: string, decimals: number): string {
  // The result stays a string, so "12.50" is stored as "12.50" and not as 12.5. Twenty characters
  // is the limit, decimal point included.
  const text = textOf(raw, label, 20)
  if (!text) return ''
  // With decimals 2 the pattern takes "3", "3.5" and "3.55" but refuses "3.555", "3.", ".5" and
  // "-3". With decimals 0 it takes digits alone, so "3.0" is refused too. The anchors at both ends
  // keep units such as "3元" out.
  const pattern = decimals ? new RegExp(`^\\d+(\\.\\d{1,${decimals}})?$`) : /^\d+$/
  if (!pattern.test(text)) bad(`${label}请填写${decimals ? '正确的数字' : '整数'}`)
  return text
}

/**
 * An empty address passes and clears the setting; a caller that needs one has to check for that
 * itself, as helpList does.
 */
function urlOf(raw: unknown, label: string): string {
  const text = textOf(raw, label, 500)
  if (text && !isWebUrl(text)) bad(`${label}地址有误`)
  return text
}

/**
 * The row callback can read fields freely because it is called with plain objects alone. Rows keep
 * the order in which they were sent, and an empty list is accepted, which empties the stored one.
 */
function rowsOf<T>(ctx: Ctx, name: string, label: string, row: (raw: Record<string, unknown>) => T): T[] {
  const list = ctx.list<unknown>(name)
  if (list.length > MAX_ROWS) bad(`${label}最多${MAX_ROWS}条`)
  // Arrays and null have to be excluded by hand, since typeof reports "object" for both. One
  // malformed row throws and refuses the entire save; rows are not skipped silently.
  return list.map((raw) => (raw && typeof raw === 'object' && !Array.isArray(raw) ? row(raw as Record<string, unknown>) : bad(`${label}格式有误`)))
}

/**
 * A compute package sells an amount (num) for a price. The amount must be whole and the price may
 * have two decimals; both may be blank, since amountOf lets an empty value through.
 */
const computeRows = (ctx: Ctx, name: string, label: string): ComputePackage[] =>
  rowsOf(ctx, name, label, (r) => ({
    num: amountOf(r.num, `${label}的算力数`, 0),
    price: amountOf(r.price, `${label}的价格`, 2),
    remark: textOf(r.remark, `${label}的备注`, 50),
  }))

/**
 * Same shape as computeRows with a term in day instead of an amount; the two stay apart because
 * the field names are part of the stored record.
 */
const termRows = (ctx: Ctx, name: string, label: string): TermPackage[] =>
  rowsOf(ctx, name, label, (r) => ({
    day: amountOf(r.day, `${label}的期限`, 0),
    price: amountOf(r.price, `${label}的价格`, 2),
    remark: textOf(r.remark, `${label}的备注`, 50),
  }))

/**
 * Stricter than rowsOf: an item needs a known type and a non-empty address. Other properties of
 * the sent item are dropped, because a fresh object with just type and url is built.
 */
function helpList(ctx: Ctx, name: string, label: string): MediaItem[] {
  const list = ctx.list<unknown>(name)
  if (list.length > MAX_HELP) bad(`${label}最多${MAX_HELP}项`)
  return list.map((raw) => {
    // Anything that is not an object becomes an empty one, whose missing type is then refused by
    // the next check.
    const item = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    // The return matters here: it narrows item.type to the two allowed words for the object built
    // below.
    if (item.type !== 'image' && item.type !== 'video') return bad(`${label}格式有误`)
    const url = urlOf(item.url, label)
    // urlOf accepts an empty address, which would leave a tutorial entry with nothing to show.
    if (!url) bad(`${label}地址有误`)
    return { type: item.type, url }
  })
}

/**
 * A switch that is not sent is saved as off, not left as stored, so the page has to submit all of
 * its switches each time.
 */
function switchOf(ctx: Ctx, name: string, label: string): boolean {
  return ctx.flag(name, label) === 1
}

/** One of the options, or none (0); a value stored before stays saveable as it is. */
function codeOf(ctx: Ctx, name: string, label: string, options: ReadonlyArray<{ value: number }>, stored: unknown): number | string {
  const raw = ctx.input[name]
  // Missing, null, empty, 0 and "0" all mean that nothing is chosen. This comes before the options
  // are searched, so an option with value 0 would give the same result.
  if (raw === undefined || raw === null || raw === '' || Number(raw) === 0) return 0
  // Form values may arrive as text: "2" matches an option whose value is 2 and is returned as the
  // number 2.
  if (options.some((o) => o.value === Number(raw))) return Number(raw)
  // Compared as text, but the stored value itself is returned, so its type survives. If 7 is
  // stored and no longer among the options, sending "7" gives back the number 7, while "8" is
  // refused.
  if (stored !== undefined && String(stored) === String(raw)) return stored as number | string
  return bad(`${label}有误`)
}

/**
 * Builds the complete record from the input and throws at the first refused field. The return type
 * leaves out the Douyin key and secret in use, which have their own route.
 */
function submitted(ctx: Ctx): Omit<AgencySetting, 'douyin_client_key' | 'douyin_client_secret'> {
  // Needed for codeOf alone, which compares the three chosen codes with what is stored now.
  const stored = globalSetting(ctx.docs)
  const douyin_clients: DouyinClient[] = rowsOf(ctx, 'douyin_clients', '投稿能力', (r) => ({
    name: textOf(r.name, '应用名称', 50),
    key: textOf(r.key, '抖音Client Key', 100),
    secret: textOf(r.secret, '抖音Client Secret', 200),
  }))
  const meituan_link = textOf(ctx.input.meituan_link, '美团统一跳转链接', 500)
  // Checked even while is_meituan is off, so a refused link cannot be stored first and switched on
  // later.
  if (isRefusedLink(meituan_link)) bad('美团统一跳转链接有误')
  const apk = urlOf(ctx.input.apk, 'APK安装包')
  // Just the path is tested, so a query such as "?v=2" after the file name does not count as part
  // of it. The check for an empty apk comes first because new URL('') throws a TypeError, not a
  // 400.
  if (apk && !isApkName(new URL(apk).pathname)) bad('APK安装包只能是.apk文件')
  return {
    douyin_clients,
    mch_agree_title: textOf(ctx.input.mch_agree_title, '激活商家协议标题', 50),
    mch_agree_content: textOf(ctx.input.mch_agree_content, '激活商家协议内容', 50000),
    agency_login_agree_title: textOf(ctx.input.agency_login_agree_title, '代理商登录协议标题', 50),
    agency_login_agree_content: textOf(ctx.input.agency_login_agree_content, '代理商登录协议内容', 50000),
    is_meituan: switchOf(ctx, 'is_meituan', '美团统一跳转链接'),
    meituan_link,
    curl_price_1: amountOf(ctx.input.curl_price_1, '二创图文消耗算力', 2),
    curl_price_2: amountOf(ctx.input.curl_price_2, '二创常规视频消耗算力', 2),
    curl_price_3: amountOf(ctx.input.curl_price_3, '二创高燃视频消耗算力', 2),
    curl_free_num_1: amountOf(ctx.input.curl_free_num_1, '采集试用条数', 0),
    curl_free_num_2: amountOf(ctx.input.curl_free_num_2, '二创试用条数', 0),
    curl_price_4: amountOf(ctx.input.curl_price_4, '采集接口/算力', 2),
    curl_help_thumb: urlOf(ctx.input.curl_help_thumb, '教程图'),
    curl_num_price: computeRows(ctx, 'curl_num_price', '超级获客算力规格'),
    curl_day_price: termRows(ctx, 'curl_day_price', '超级获客期限规格'),
    video_price_1: amountOf(ctx.input.video_price_1, '常规视频消耗算力', 2),
    video_price_2: amountOf(ctx.input.video_price_2, '高燃视频消耗算力', 2),
    video_free_num: amountOf(ctx.input.video_free_num, '试用条数', 0),
    ai_video_platform: codeOf(ctx, 'ai_video_platform', 'AI生视频服务商', AI_VIDEO_PLATFORMS, stored.ai_video_platform),
    video_num_price: computeRows(ctx, 'video_num_price', 'AI生视频算力规格'),
    video_day_price: termRows(ctx, 'video_day_price', 'AI生视频期限规格'),
    ai_video_help: helpList(ctx, 'ai_video_help', 'AI视频教程'),
    curl_help: helpList(ctx, 'curl_help', '超级获客教程'),
    nfc_help: helpList(ctx, 'nfc_help', '碰一碰教程'),
    apk,
    wechat_audit: switchOf(ctx, 'wechat_audit', '微信审核'),
    xhs_audit: switchOf(ctx, 'xhs_audit', '小红书审核'),
    ios_audit: switchOf(ctx, 'ios_audit', 'IOS审核'),
    ios_welcome: codeOf(ctx, 'ios_welcome', 'IOS跳转页面', WELCOME_PAGES, stored.ios_welcome),
    android_audit: switchOf(ctx, 'android_audit', 'Android审核'),
    android_welcome: codeOf(ctx, 'android_welcome', 'Android跳转页面', WELCOME_PAGES, stored.android_welcome),
    filter_ai_thumb: switchOf(ctx, 'filter_ai_thumb', '参考图不生效'),
  }
}

/**
 * Guards against a stored setting that is missing or not a list, so the page can loop over the
 * result. The items themselves are not checked.
 */
const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

export default function register(r: Router) {
  r.get(
    '/AgencySetting/index',
    (ctx): AgencySettingIndex => {
      requireSettingOperator(ctx)
      const s = settingWithAgreements(ctx.docs)
      // Stored addresses are made absolute for the page; apk and curl_help_thumb get the same
      // treatment below.
      const help = (items: unknown) => asList<MediaItem>(items).map((i) => ({ type: i.type, url: absUrl(ctx, i.url) }))
      // Each field gets a default, so a platform that has saved nothing still yields a complete
      // form. Amounts use ?? and not ||, so a stored 0 is shown as 0 and not as blank.
      return {
        setting: {
          douyin_clients: asList<DouyinClient>(s.douyin_clients),
          douyin_client_key: String(s.douyin_client_key ?? ''),
          douyin_client_secret: String(s.douyin_client_secret ?? ''),
          mch_agree_title: String(s.mch_agree_title ?? ''),
          mch_agree_content: String(s.mch_agree_content ?? ''),
          agency_login_agree_title: String(s.agency_login_agree_title ?? ''),
          agency_login_agree_content: String(s.agency_login_agree_content ?? ''),
          is_meituan: !!s.is_meituan,
          meituan_link: String(s.meituan_link ?? ''),
          curl_price_1: s.curl_price_1 ?? '',
          curl_price_2: s.curl_price_2 ?? '',
          curl_price_3: s.curl_price_3 ?? '',
          curl_free_num_1: s.curl_free_num_1 ?? '',
          curl_free_num_2: s.curl_free_num_2 ?? '',
          curl_price_4: s.curl_price_4 ?? '',
          curl_help_thumb: absUrl(ctx, s.curl_help_thumb),
          curl_num_price: asList<ComputePackage>(s.curl_num_price),
          curl_day_price: asList<TermPackage>(s.curl_day_price),
          video_price_1: s.video_price_1 ?? '',
          video_price_2: s.video_price_2 ?? '',
          video_free_num: s.video_free_num ?? '',
          ai_video_platform: s.ai_video_platform ?? 0,
          video_num_price: asList<ComputePackage>(s.video_num_price),
          video_day_price: asList<TermPackage>(s.video_day_price),
          ai_video_help: help(s.ai_video_help),
          curl_help: help(s.curl_help),
          nfc_help: help(s.nfc_help),
          apk: absUrl(ctx, s.apk),
          wechat_audit: auditOf(s, 'wxapp') === 1,
          xhs_audit: auditOf(s, 'xhs') === 1,
          ios_audit: auditOf(s, 'ios') === 1,
          ios_welcome: s.ios_welcome ?? 0,
          android_audit: auditOf(s, 'android') === 1,
          android_welcome: s.android_welcome ?? 0,
          filter_ai_thumb: !!s.filter_ai_thumb,
        },
      }
    },
    { auth: true },
  )

  r.post(
    '/AgencySetting/submit',
    (ctx) => {
      requireSettingOperator(ctx)
      // submitted runs to its end before saveGlobalSetting is called, so one refused field means
      // that none of the form is saved.
      saveGlobalSetting(ctx.docs, submitted(ctx))
      return {}
    },
    { auth: true },
  )

  r.post(
    '/AgencySetting/douyin',
    (ctx) => {
      requireSettingOperator(ctx)
      const key = ctx.str('douyin_client_key', { required: true, max: 100, label: '抖音Client Key' })
      const secret = ctx.str('douyin_client_secret', { required: true, max: 200, label: '抖音Client Secret' })
      // Key and secret are both required and written in one call, so a new key is never paired
      // with the previous secret.
      saveGlobalSetting(ctx.docs, { douyin_client_key: key, douyin_client_secret: secret })
      return {}
    },
    { auth: true },
  )
}
