// The consumer's students: POST /Baby/submit adds one and answers the whole
// list, the new student first.
import type { BabyAnswer } from '../../src/common/types/baby'
import { HttpError, type Router } from '../http'
import { MAX_BABIES, babiesOf, babyDocsOf, type BabyDoc } from '../lib/baby'
import { now } from '../lib/time'

/** A stored photo: a web address or a path of this server, nothing that could run. */
const PHOTO = /^(https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/i

export default function register(r: Router) {
  r.post(
    '/Baby/submit',
    (ctx): BabyAnswer => {
      const user = ctx.requireUser()
      const name = ctx.str('name', { required: true, max: 20, label: '学员姓名' })
      const pic = ctx.str('pic_src', { max: 500, label: '学员头像' })
      if (pic && !PHOTO.test(pic)) throw new HttpError(400, '学员头像格式有误')
      if (babyDocsOf(ctx.docs, user.id).length >= MAX_BABIES) throw new HttpError(400, `最多添加${MAX_BABIES}位学员`)
      ctx.docs.insert<BabyDoc>('Baby', { user_id: user.id, name, pic_src: pic, created_at: now() })
      return { baby: babiesOf(ctx, user.id) }
    },
    { auth: true },
  )
}
