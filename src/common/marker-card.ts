// The card of a selected shop marker, drawn once on an 864 × 519 canvas and
// exported as a picture that the map shows in place of the marker's icon.
import type { ComponentInternalInstance } from 'vue'
import { config } from './config'
import { cutText } from './feed'
import { IS_APP } from './platform/env'

export const CARD_WIDTH = 864
export const CARD_HEIGHT = 519

export interface MarkerCard {
  name: string
  /** The distance as the list words it. */
  distance: string
  cat: string
  thumb3d: string
  /**
   * Only the first three entries are drawn; a missing or empty one is replaced by the stock
   * avatar.
   */
  avatar: string[]
  count: number | string
}

type Ctx = UniApp.CanvasContext

/** A picture the canvas can draw: the app needs a local copy, the browser takes the URL. */
function drawable(url: string): Promise<string | undefined> {
  if (!url) return Promise.resolve(undefined)
  if (!IS_APP) return Promise.resolve(url)
  return new Promise((resolve) => {
    // A failed download resolves with undefined instead of rejecting, so one bad picture leaves a
    // gap and doesn't fail the whole card.
    uni.getImageInfo({ src: url, success: (res) => resolve(res.path), fail: () => resolve(undefined) })
  })
}

/** A rounded rectangle; `square` names the corner drawn square ("bl" = lower left). */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number, square?: 'bl') {
  const bl = square === 'bl' ? 0 : r
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.arcTo(x + w, y, x + w, y + r, r)
  ctx.lineTo(x + w, y + h - r)
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r)
  ctx.lineTo(x + bl, y + h)
  if (bl) ctx.arcTo(x, y + h, x, y + h - bl, bl)
  else ctx.lineTo(x, y + h)
  ctx.lineTo(x, y + r)
  ctx.arcTo(x, y, x + r, y, r)
  ctx.closePath()
}

function textWidth(ctx: Ctx, text: string): number {
  // The width depends on the font set at the time of the call, so set `ctx.font` before measuring.
  return ctx.measureText(text).width ?? 0
}

export async function drawMarkerCard(canvasId: string, instance: ComponentInternalInstance | null, card: MarkerCard): Promise<string> {
  const asset = (name: string) => `${config.staticUrl}/${name}`
  // All pictures are fetched before the first drawing call, so the steps below run in one go and
  // their order alone decides what covers what.
  const [thumb, pattern, background, ...avatars] = await Promise.all([
    drawable(card.thumb3d),
    drawable(asset('marker_pattern.png')),
    drawable(asset('marker_bg.png')),
    ...[0, 1, 2].map((n) => drawable(card.avatar[n] || asset('avatar.png'))),
  ])
  const ctx = uni.createCanvasContext(canvasId, instance?.proxy)
  const name = cutText(card.name, 5)
  const count = String(card.count ?? 0)
  ctx.clearRect(0, 0, CARD_WIDTH, CARD_HEIGHT)

  if (thumb) ctx.drawImage(thumb, 495, 0, 369, 369)

  ctx.font = '600 33px Arial'
  const catWidth = textWidth(ctx, card.cat)
  ctx.setFillStyle('#FFFFFF')
  // The white shape is 3 units larger than the yellow one on every side (99 against 93 high),
  // which leaves a white border around the category.
  roundRect(ctx, 495, 369, catWidth + 66, 99, 36, 'bl')
  ctx.fill()
  ctx.setFillStyle('#FBE237')
  roundRect(ctx, 498, 372, catWidth + 60, 93, 36, 'bl')
  ctx.fill()
  if (pattern) {
    // The clip has to be undone by `restore`, or everything drawn later would be cut to this
    // shape.
    ctx.save()
    roundRect(ctx, 495, 372, catWidth + 60, 93, 36)
    ctx.clip()
    ctx.drawImage(pattern, 495, 372, catWidth + 60, 93)
    ctx.restore()
  }
  ctx.setFillStyle('#222222')
  ctx.setTextBaseline('middle')
  ctx.fillText(card.cat, 528, 417)

  const line = `${name}${card.distance}`
  const lineWidth = textWidth(ctx, line)
  ctx.setFillStyle('#FFFFFF')
  // This pill starts at y 435 while the category tag ends at 468, so it must be drawn second to
  // lie over the tag's lower edge.
  roundRect(ctx, 495, 435, lineWidth + 60, 84, 42)
  ctx.fill()
  ctx.setFillStyle('#222222')
  // the canvas's own name for the text's base line
  ctx.setTextBaseline('alphabetic' as 'normal')
  ctx.fillText(line, 525, 486)

  if (background) ctx.drawImage(background, 0, 3, 474, 348)
  ctx.font = '48px zhjkh'
  ctx.fillText(name, 45, 144)

  avatars.forEach((src, n) => {
    // Circles 45 wide step by 33, so each covers 12 units of the one before: they start at 45, 78
    // and 111.
    const x = 45 + 33 * n
    const cx = x + 22.5
    const cy = 171 + 22.5
    ctx.setFillStyle('#FFFFFF')
    ctx.beginPath()
    ctx.arc(cx, cy, 22.5, 0, Math.PI * 2)
    ctx.fill()
    // Without a picture the white disc stays as a placeholder.
    if (!src) return
    ctx.save()
    ctx.beginPath()
    // Radius 19.5 inside the disc's 22.5 keeps a white ring 3 wide around the picture.
    ctx.arc(cx, cy, 19.5, 0, Math.PI * 2)
    ctx.clip()
    ctx.drawImage(src, x + 3, 174, 39, 39)
    ctx.restore()
  })

  ctx.font = '45px gilroy'
  ctx.setFillStyle('#FF77F4')
  ctx.fillText(count, 168, 210)
  // Measured before the font changes, since the label's position follows the count's width: a
  // width of 50 puts the label at 221.
  const countWidth = textWidth(ctx, count)
  ctx.font = '500 33px Arial'
  ctx.setFillStyle('#222222')
  ctx.fillText('人已探店', 168 + countWidth + 3, 207)

  return new Promise((resolve, reject) => {
    // The calls above are only queued until `draw`, so the export waits for its callback.
    ctx.draw(false, () => {
      uni.canvasToTempFilePath(
        {
          canvasId,
          x: 0,
          y: 0,
          width: CARD_WIDTH,
          height: CARD_HEIGHT,
          destWidth: CARD_WIDTH,
          destHeight: CARD_HEIGHT,
          success: (res) => resolve(res.tempFilePath),
          fail: reject,
        },
        instance?.proxy,
      )
    })
  })
}
