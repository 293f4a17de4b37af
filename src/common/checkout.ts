// What the goods checkout and the cart checkout share: the buyer's details
// (consignee, region, address, phone, remark), the chosen coupon and student,
// the data of the store they buy at, and the fields every order request
// carries. The page adds its own amount and receive type; the price comes
// from the price module.
//
//   const checkout = useCheckout()
//   checkout.fill(answer)                    after GET /Pay/index or /CartPay/index
//   const price = computed(() => checkout.price(P, receiveType))
//   ApiClient.post('/Pay/pay', { ..., ...checkout.fields(price.value) })
//   <checkout-rows :checkout="checkout" :price="price" :receiveType="rt" :delivery="..." :student="..." />
import { reactive } from 'vue'
import { cleanTree, regionText, type Area, type Region } from './area'
import { checkoutPrice, type CheckoutPrice, type ReceiveType } from './price'
import type { Baby } from './types/baby'
import type { BuyerAtStore, BuyerFields, CheckoutCoupon } from './types/checkout'

export interface CheckoutState {
  store: BuyerAtStore['store']
  vip: BuyerAtStore['vip']
  balance: number | string
  coupons: CheckoutCoupon[]
  babies: Baby[]
  area: Area[]
  name: string
  /** The chosen district: its id ('' for none) and full name. */
  region: { id: number | ''; full_name: string }
  address: string
  couponId: number
  babyId: number
  mobile: string
  remark: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useCheckout() {
  const state = reactive<CheckoutState>({
    store: {},
    vip: null,
    balance: 0,
    coupons: [],
    babies: [],
    area: [],
    name: '',
    region: { id: '', full_name: '' },
    address: '',
    couponId: 0,
    babyId: 0,
    mobile: '',
    remark: '',
  })

  /** Takes the answer of the page's load: the buyer at the store, the phone number, the last delivery details. */
  function fill(answer: Partial<BuyerAtStore>): void {
    state.store = answer.store && typeof answer.store === 'object' ? answer.store : {}
    state.vip = answer.vip && typeof answer.vip === 'object' ? answer.vip : null
    state.balance = answer.balance ?? 0
    state.coupons = Array.isArray(answer.coupon) ? answer.coupon : []
    state.babies = Array.isArray(answer.baby) ? answer.baby : []
    state.area = cleanTree(answer.area)
    state.mobile = text(answer.user?.mobile)
    const last = answer.order
    if (last && text(last.id) !== '') {
      state.name = text(last.name)
      state.address = text(last.address)
      const id = Number(last.area_id) || 0
      state.region = id ? { id, full_name: text(last.full_name) } : { id: '', full_name: '' }
    }
  }

  function price(amount: number | string, receiveType: ReceiveType): CheckoutPrice<CheckoutCoupon> {
    return checkoutPrice({ price: amount, store: state.store, vip: state.vip, receiveType, coupons: state.coupons, couponId: state.couponId })
  }

  function set<K extends keyof CheckoutState>(key: K, value: CheckoutState[K]): void {
    state[key] = value
  }

  function setRegion(region: Region): void {
    state.region = { id: region.id, full_name: region.full_name }
  }

  /** The buyer's fields of the order request: the coupon only while it counts, the student once chosen. */
  function fields(current: CheckoutPrice<CheckoutCoupon>): BuyerFields {
    const body: BuyerFields = {
      mobile: state.mobile,
      remark: state.remark,
      area_id: state.region.id,
      address: state.address,
      name: state.name,
    }
    if (current.coupon) body.coupon_id = Number(current.coupon.id)
    if (state.babyId) body.baby_id = state.babyId
    return body
  }

  return {
    state,
    fill,
    price,
    set,
    setRegion,
    fields,
    /** The region as the row shows it. */
    regionLabel: () => regionText(state.region.full_name),
  }
}

export type Checkout = ReturnType<typeof useCheckout>
