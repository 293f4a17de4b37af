import { IS_APP } from './env'
import { recordH5 } from './h5-record'

/** What WeChat Pay's merchant transfer needs to let the user receive a transfer. */
export interface MerchantTransfer {
  mchId: string
  appId: string
  package: string
}

type TransferApi = (options: MerchantTransfer & { success: () => void; fail: (err: unknown) => void }) => void

/**
 * Starts the receiving of a cash transfer in WeChat. The browser build
 * records the request and completes at once.
 */
export function requestMerchantTransfer(transfer: MerchantTransfer): Promise<void> {
  if (!IS_APP) {
    recordH5('transfer', { ...transfer })
    return Promise.resolve()
  }
  const start = (uni as unknown as { requestMerchantTransfer?: TransferApi }).requestMerchantTransfer
  if (typeof start !== 'function') return Promise.reject(new Error('merchant transfer is not available'))
  return new Promise((resolve, reject) => start({ ...transfer, success: () => resolve(), fail: reject }))
}
