import { IS_APP, h5Setting } from './env'

export type PlatformName = 'android' | 'ios' | 'wxapp' | 'xhs' | 'alipay' | 'douyin' | ''

export interface SystemMetrics {
  statusBarHeight: number
  screenHeight: number
  screenWidth: number
}

const MINI_PROGRAMS: Record<string, PlatformName> = {
  'mp-weixin': 'wxapp',
  'mp-xhs': 'xhs',
  'mp-alipay': 'alipay',
  'mp-toutiao': 'douyin',
}

function fromOs(os: string | undefined): PlatformName {
  const name = (os ?? '').toLowerCase()
  return name === 'android' || name === 'ios' ? name : ''
}

/**
 * The platform name, fixed at start. The browser build has none of its own;
 * `h5_platform` in localStorage (or VITE_PLATFORM at build time) lets a
 * developer or a test run it as one of the phone platforms.
 */
export function platformName(): PlatformName {
  if (IS_APP) {
    const info = uni.getSystemInfoSync()
    return fromOs(info.osName || info.platform)
  }
  const override = h5Setting('h5_platform') ?? import.meta.env?.VITE_PLATFORM ?? ''
  if (override in MINI_PROGRAMS) return MINI_PROGRAMS[override]
  return (['android', 'ios', 'wxapp', 'xhs', 'alipay', 'douyin'] as string[]).includes(override)
    ? (override as PlatformName)
    : ''
}

export function systemMetrics(): Promise<SystemMetrics> {
  return new Promise((resolve, reject) => {
    uni.getSystemInfo({
      success: (info) =>
        resolve({
          statusBarHeight: info.statusBarHeight ?? 0,
          screenHeight: info.screenHeight ?? 0,
          screenWidth: info.screenWidth ?? 0,
        }),
      fail: reject,
    })
  })
}

/** rpx (1/750 of the screen width) to px. */
export function rpx(value: number): number {
  return uni.upx2px(value)
}
