// The four agreements: privacy (1) and user (2) as content blocks, merchant
// (3) and agency login (4) as plain texts kept with the global settings.
import type { Docs } from '../docs'
import { HttpError, type Router } from '../http'
import type { AgreeBlock, AgreeDetail, AgreeIndex } from '../../src/common/types/agree'
import { agreementText } from '../lib/setting'

export interface AgreeDoc {
  id: number
  type: number
  title: string
  /** Blocks for types 1 and 2, plain text for 3 and 4. */
  content: AgreeBlock[] | string
}

const FALLBACK_TITLES: Record<number, string> = { 1: '隐私协议', 2: '用户协议', 3: '商家入驻协议', 4: '代理登录协议' }

export function agreement(docs: Docs, type: number): AgreeDoc | undefined {
  return docs.list<AgreeDoc>('Agree', (a) => a.type === type)[0]
}

const titleOf = (doc: AgreeDoc | undefined, type: number) => doc?.title || FALLBACK_TITLES[type] || ''

export function agreementTitle(docs: Docs, type: number): string {
  if (type === 3 || type === 4) return agreementText(docs, type).title
  return titleOf(agreement(docs, type), type)
}

/** Stored blocks as the app reads them; an older text-only record becomes one block. */
function blocks(doc: AgreeDoc | undefined, publicUrl: string): AgreeBlock[] {
  const content = doc?.content
  if (typeof content === 'string') return content ? [{ type: 'content', value: content }] : []
  if (!Array.isArray(content)) return []
  return content
    .filter((b) => b && typeof b === 'object' && typeof b.type === 'string')
    .map((b) => {
      const value = typeof b.value === 'string' ? b.value : ''
      // Seeded pictures name this server's own static files.
      return b.type === 'img' && value.startsWith('/static/') ? { type: b.type, value: publicUrl + value } : { type: b.type, value }
    })
}

export function agreeDetail(docs: Docs, type: number, publicUrl: string): AgreeDetail {
  const doc = agreement(docs, type)
  switch (type) {
    case 1:
    case 2:
      return { agree: { title: titleOf(doc, type), content: blocks(doc, publicUrl) } }
    case 3: {
      const { title, content } = agreementText(docs, 3)
      return { setting: { mch_agree_title: title, mch_agree_content: content } }
    }
    case 4: {
      const { title, content } = agreementText(docs, 4)
      return { setting: { agency_login_agree_title: title, agency_login_agree_content: content } }
    }
    default:
      throw new HttpError(400, '协议类型有误')
  }
}

export default function register(r: Router) {
  r.get(
    '/Agree/index',
    (ctx): AgreeIndex => ({
      setting: {
        privacy_agreement: { title: agreementTitle(ctx.docs, 1) },
        user_agreement: { title: agreementTitle(ctx.docs, 2) },
      },
    }),
  )

  // Open to visitors: the sign-in sheet links to the privacy and user agreements.
  r.get('/Agree/detail', (ctx) => {
    const type = ctx.int('type', { required: true, label: '协议类型' })
    return agreeDetail(ctx.docs, type, ctx.server.publicUrl)
  })
}
