// Picking one file of any kind from the phone (an installation package, a
// document). Android hands the system's document picker a request and copies
// the chosen document into the app's cache, where the upload reads it; iOS
// offers no such picker to the app. The browser build opens its file input
// and records what was picked (window.__platform.file).
import { IS_APP, cancelled } from './env'
import { recordH5 } from './h5-record'
import { platformName } from './system'

export interface PickedFile {
  /** A local path the upload can read. */
  path: string
  /** The file's own name, with its extension. */
  name: string
  size: number
}

const REQUEST_CODE = 7301
const RESULT_OK = -1

type Native = any

// The bridge takes any number of arguments; its declared signature takes one.
const bridge = (): Native => plus.android

/** The picked document's name and size, from the content resolver. */
function describe(resolver: Native, uri: Native): { name: string; size: number } {
  const cursor = bridge().invoke(resolver, 'query', uri, null, null, null, null)
  let name = ''
  let size = 0
  if (cursor) {
    if (bridge().invoke(cursor, 'moveToFirst')) {
      const nameAt = bridge().invoke(cursor, 'getColumnIndex', '_display_name') as number
      const sizeAt = bridge().invoke(cursor, 'getColumnIndex', '_size') as number
      if (nameAt >= 0) name = String(bridge().invoke(cursor, 'getString', nameAt) ?? '')
      if (sizeAt >= 0) size = Number(bridge().invoke(cursor, 'getLong', sizeAt)) || 0
    }
    bridge().invoke(cursor, 'close')
  }
  return { name, size }
}

/** Copies a picked document into the cache folder (Android 10 and later copy streams themselves). */
function copyToCache(main: Native, uri: Native): PickedFile {
  const resolver = bridge().invoke(main, 'getContentResolver')
  const { name, size } = describe(resolver, uri)
  const File = bridge().importClass('java.io.File') as Native
  const FileOutputStream = bridge().importClass('java.io.FileOutputStream') as Native
  const FileUtils = bridge().importClass('android.os.FileUtils') as Native
  const safe = (name || 'file').replace(/[^\w.\-\u4e00-\u9fa5]/g, '_')
  const target = new File(bridge().invoke(main, 'getCacheDir'), `${Date.now()}_${safe}`)
  const input = bridge().invoke(resolver, 'openInputStream', uri)
  const output = new FileOutputStream(target)
  try {
    FileUtils.copy(input, output)
  } finally {
    bridge().invoke(input, 'close')
    bridge().invoke(output, 'close')
  }
  return { path: `file://${bridge().invoke(target, 'getAbsolutePath')}`, name: name || safe, size }
}

function pickOnAndroid(): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    const main = bridge().runtimeMainActivity() as Native
    const Intent = bridge().importClass('android.content.Intent') as Native
    const intent = new Intent(Intent.ACTION_GET_CONTENT)
    intent.setType('*/*')
    intent.addCategory(Intent.CATEGORY_OPENABLE)
    const before = main.onActivityResult
    main.onActivityResult = (requestCode: number, resultCode: number, data: Native) => {
      if (requestCode !== REQUEST_CODE) return before?.(requestCode, resultCode, data)
      main.onActivityResult = before
      if (resultCode !== RESULT_OK || !data) return resolve(undefined)
      try {
        resolve(copyToCache(main, bridge().invoke(data, 'getData')))
      } catch (err) {
        reject(err)
      }
    }
    main.startActivityForResult(intent, REQUEST_CODE)
  })
}

function pickInBrowser(): Promise<PickedFile | undefined> {
  return new Promise((resolve, reject) => {
    uni.chooseFile({
      count: 1,
      type: 'all',
      success: (res) => {
        const files = (Array.isArray(res.tempFiles) ? res.tempFiles : [res.tempFiles]) as Array<{ path: string; name?: string; size?: number }>
        const file = files[0]
        if (!file) return resolve(undefined)
        const picked = { path: file.path, name: String(file.name ?? ''), size: Number(file.size) || 0 }
        recordH5('file', { name: picked.name, size: picked.size })
        resolve(picked)
      },
      fail: (err) => (cancelled(err) ? resolve(undefined) : reject(err)),
    })
  })
}

/** One file of any kind; undefined when the user cancels. Rejects where the phone offers no picker. */
export function chooseOneFile(): Promise<PickedFile | undefined> {
  if (!IS_APP) return pickInBrowser()
  if (platformName() !== 'android') return Promise.reject(new Error('请在安卓手机上选择文件'))
  return pickOnAndroid()
}
