// Loading one agreement for the agreement pages: what GET /Agree/detail
// answers, read by type, with the page's loading flag.
import { ref } from 'vue'
import { ApiClient } from './api'
import type { AgreeBlock, AgreeDetail } from './types/agree'

export const AGREEMENT_PAGE = '/pages/agree_detail/agree_detail'

export interface ShownAgreement {
  title: string
  /** Content blocks of types 1 and 2. */
  blocks: AgreeBlock[]
  /** Plain text of types 3 and 4, shown as it is. */
  text: string
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function blocksOf(content: unknown): AgreeBlock[] {
  if (!Array.isArray(content)) return []
  return content
    .filter((b): b is AgreeBlock => !!b && typeof b === 'object' && typeof (b as AgreeBlock).type === 'string')
    .map((b) => ({ type: b.type, value: asText(b.value) }))
}

/** What a page shows of an answer; undefined for a type that shows nothing. */
export function agreementOf(type: number, res: AgreeDetail): ShownAgreement | undefined {
  switch (type) {
    case 1:
    case 2:
      return { title: asText(res.agree?.title), blocks: blocksOf(res.agree?.content), text: '' }
    case 3:
      return { title: asText(res.setting?.mch_agree_title), blocks: [], text: asText(res.setting?.mch_agree_content) }
    case 4:
      return {
        title: asText(res.setting?.agency_login_agree_title),
        blocks: [],
        text: asText(res.setting?.agency_login_agree_content),
      }
    default:
      return undefined
  }
}

/** Loads the agreement of a page's `type` once; `types` are the ones the page shows. */
export function useAgreeDetail(types: readonly number[]) {
  const loading = ref(false)
  const shown = ref<ShownAgreement>()

  async function load(query: Record<string, string | undefined> | undefined) {
    const raw = query?.type ?? ''
    loading.value = true
    try {
      const res = await ApiClient.get<AgreeDetail>('/Agree/detail', { type: raw })
      const type = Number(raw)
      shown.value = types.includes(type) ? agreementOf(type, res) : undefined
    } catch {
      // shown by the request layer; the page stays empty
    } finally {
      loading.value = false
    }
  }

  return { loading, shown, load }
}
