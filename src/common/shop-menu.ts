// The way into a store's menu, from the coupon, balance and points pages.
import { navigate, queryString } from './routes'

export const SHOP_MENU = '/pages/shop_detail/shop_detail'

export function openShopMenu(mchId: number | string): Promise<boolean> {
  return navigate(`${SHOP_MENU}${queryString({ id: mchId })}`)
}
