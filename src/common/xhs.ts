// The Xiaohongshu share kit. Publishing pages hand it a share signed by the
// server and open the urlSchema it answers; the kit is the outside party's
// native module, present only in the app build.
import { IS_APP } from './platform/env'

export interface XhsShareOptions {
  shareInfo: Record<string, unknown>
  verifyConfig: Record<string, unknown>
}

export interface XhsShareResult {
  urlSchema: string
}

interface NativeKit {
  share(options: XhsShareOptions, callback: (res: Partial<XhsShareResult> & { errMsg?: string }) => void): void
}

const PLUGIN = import.meta.env?.VITE_XHS_PLUGIN || 'XHS-Share'

export const xhsSdk = {
  share(options: XhsShareOptions): Promise<XhsShareResult> {
    if (!IS_APP) return Promise.reject(new Error('小红书分享仅在App中可用'))
    const kit = uni.requireNativePlugin(PLUGIN) as NativeKit | undefined
    if (!kit?.share) return Promise.reject(new Error('小红书分享组件未安装'))
    return new Promise((resolve, reject) => {
      kit.share(options, (res) => (res?.urlSchema ? resolve({ urlSchema: res.urlSchema }) : reject(new Error(res?.errMsg || '分享失败'))))
    })
  },
}

export type XhsSdk = typeof xhsSdk
