// Picking files that are no pictures: music, videos, spreadsheets, app
// packages, kept to a list of extensions. Each picked file comes with the name
// the user sees, which pages keep beside the stored URL.
//
// The browser picks with its file input (uni's own chooseFile, filtered by
// extension). On Android the app asks the system's document picker for the
// extensions' types and reads the picked document's path; iOS offers its
// video album for video extensions only, since it has no document picker
// without a plug-in.
import { IS_APP, cancelled } from './env'
import { platformName } from './system'

export interface PickedFile {
  /** A local path that uploads take. */
  path: string
  /** The file's own name, extension included. */
  name: string
  size: number
}

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.csv': 'text/csv',
  '.apk': 'application/vnd.android.package-archive',
}

/** Whether a file name ends with one of the extensions, case aside. */
export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase()
  return extensions.some((ext) => lower.endsWith(ext.toLowerCase()))
}

const nameOf = (path: string) => decodeURIComponent(path.split(/[\\/]/).pop() ?? path)

function h5Pick(count: number, extensions: readonly string[]): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    uni.chooseFile({
      count,
      extension: [...extensions],
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ path: string; name?: string; size?: number }>
        resolve(files.slice(0, count).map((f) => ({ path: f.path, name: f.name ?? nameOf(f.path), size: f.size ?? 0 })))
      },
      fail: (err) => (cancelled(err) ? resolve([]) : reject(err)),
    })
  })
}

type Native = any

/** The system document picker (one file); the path of the picked document when it can be read. */
function androidPick(extensions: readonly string[]): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const main: Native = plus.android.runtimeMainActivity()
    const invoke = plus.android.invoke as unknown as (target: Native, method: string, ...args: unknown[]) => Native
    const Intent: Native = plus.android.importClass('android.content.Intent')
    const intent: Native = new Intent(Intent.ACTION_GET_CONTENT)
    intent.addCategory(Intent.CATEGORY_OPENABLE)
    const types = [...new Set(extensions.map((e) => TYPES[e.toLowerCase()]).filter(Boolean))]
    intent.setType(types.length === 1 ? types[0] : '*/*')
    if (types.length > 1) invoke(intent, 'putExtra', 'android.intent.extra.MIME_TYPES', types)
    const REQUEST = 7341
    main.onActivityResult = (code: number, result: number, data: Native) => {
      if (code !== REQUEST) return
      main.onActivityResult = undefined
      if (result !== -1 || !data) return resolve([])
      const uri: Native = invoke(data, 'getData')
      const resolver: Native = invoke(main, 'getContentResolver')
      const cursor: Native = invoke(resolver, 'query', uri, null, null, null, null)
      let name = ''
      let path = ''
      let size = 0
      if (cursor && invoke(cursor, 'moveToFirst')) {
        const column = (key: string) => invoke(cursor, 'getColumnIndex', key) as number
        if (column('_display_name') >= 0) name = String(invoke(cursor, 'getString', column('_display_name')) ?? '')
        if (column('_data') >= 0) path = String(invoke(cursor, 'getString', column('_data')) ?? '')
        if (column('_size') >= 0) size = Number(invoke(cursor, 'getLong', column('_size'))) || 0
        invoke(cursor, 'close')
      }
      if (!path && String(invoke(uri, 'getScheme')) === 'file') path = String(invoke(uri, 'getPath'))
      if (!path) return reject(new Error('unreadable document'))
      name = name || nameOf(path)
      if (!hasExtension(name, extensions)) return reject(new Error('wrong kind of file'))
      resolve([{ path: `file://${path.replace(/^file:\/\//, '')}`, name, size }])
    }
    main.startActivityForResult(intent, REQUEST)
  })
}

function iosPick(extensions: readonly string[]): Promise<PickedFile[]> {
  if (!extensions.some((e) => /^\.(mp4|mov)$/i.test(e))) return Promise.reject(new Error('no picker for these files'))
  return new Promise((resolve, reject) => {
    uni.chooseVideo({
      sourceType: ['album'],
      compressed: true,
      success: (res) => {
        const name = nameOf(res.tempFilePath)
        resolve([{ path: res.tempFilePath, name: hasExtension(name, extensions) ? name : `${name}.mp4`, size: res.size ?? 0 }])
      },
      fail: (err) => (cancelled(err) ? resolve([]) : reject(err)),
    })
  })
}

/**
 * Up to `count` files with one of the extensions (".mp3", ...); [] when the
 * user cancels. Rejects when no picker can offer them or the file cannot be
 * read; nothing was picked then.
 */
export async function chooseFiles(extensions: readonly string[], count = 1): Promise<PickedFile[]> {
  if (!IS_APP) {
    const files = await h5Pick(count, extensions)
    if (files.some((f) => !hasExtension(f.name, extensions))) throw new Error('wrong kind of file')
    return files
  }
  return platformName() === 'ios' ? iosPick(extensions) : androidPick(extensions)
}
