// The attachments of a learning article: pictures preview among the article's
// pictures, videos open the video page, documents open in the viewer.
import { navigate } from './routes'
import { toast } from './ui'
import { previewImages } from './platform/media'
import { openDocument } from './platform/document'
import { videoPageUrl } from './video'
import type { NewsFile } from './types/promo'

export type AttachmentKind = 'image' | 'audio' | 'video' | 'document'

const KINDS: Record<string, AttachmentKind> = { jpg: 'image', png: 'image', mp3: 'audio', mp4: 'video', mov: 'video', m3u8: 'video' }

/**
 * The kind of a file by the ending of its URL, in lower case. The query and
 * the fragment are no part of the ending: a signed picture URL is still a picture.
 */
export function attachmentKind(url: string | null | undefined): AttachmentKind {
  const path = String(url ?? '').split(/[?#]/, 1)[0]
  const dot = path.lastIndexOf('.')
  const ending = dot < 0 ? '' : path.slice(dot + 1).toLowerCase()
  return KINDS[ending] ?? 'document'
}

export interface OpenHooks {
  /** The reader may save or forward a document. */
  isSave: boolean
  /** Closes the attachment sheet once something has opened. */
  closeSheet: () => void
  /** The loading overlay, on while a document downloads. */
  loading: (on: boolean) => void
}

export const NOT_CONFIGURED = '未配置'
export const DOCUMENT_FAILED = '附件打开失败，请稍后重试'

/** Opens one attachment of an article; resolves when it has opened or failed. */
export async function openAttachment(files: readonly NewsFile[], index: number, hooks: OpenHooks): Promise<void> {
  const file = files[index]
  if (!file) return
  const kind = attachmentKind(file.url)
  if (kind === 'image') {
    const pictures = files.map((f, i) => ({ url: f.url, i })).filter((f) => attachmentKind(f.url) === 'image')
    previewImages(
      pictures.map((p) => p.url),
      pictures.findIndex((p) => p.i === index),
    )
    hooks.closeSheet()
    return
  }
  if (kind === 'audio') {
    toast(NOT_CONFIGURED)
    return
  }
  if (kind === 'video') {
    hooks.closeSheet()
    void navigate(videoPageUrl(file.url))
    return
  }
  hooks.loading(true)
  try {
    await openDocument(file.url, { showMenu: hooks.isSave })
    hooks.closeSheet()
  } catch {
    toast(DOCUMENT_FAILED)
  } finally {
    hooks.loading(false)
  }
}
