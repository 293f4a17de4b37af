// The SMS sign-in form shared by the two login sheets.
import { onBeforeUnmount, reactive } from 'vue'
import { ApiClient } from './api'
import { useSession } from './session'
import { readStored, writeStored } from './storage'
import { toast } from './ui'
import type { AgreeIndex } from './types/agree'

export const TICK_MISSING = '请同意用户协议和隐私协议'

/**
 * Non-digits go before the cut, so separators don't use up the limit: "12-34 56" with max 4 gives
 * "1234". Null and undefined give an empty string.
 */
export function digits(value: unknown, max: number): string {
  return String(value ?? '')
    .replace(/\D/g, '')
    .slice(0, max)
}

/**
 * Call it during a component's setup, since the unmount hook below attaches to the component being
 * set up.
 */
export function useSignInForm() {
  const form = reactive({
    mobile: '',
    vcode: '',
    /** False when the sheet is created, kept while the page lives. */
    tick: false,
    countdown: 0,
    privacyTitle: '',
    userTitle: '',
    loading: false,
  })
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = undefined
  }
  onBeforeUnmount(stopTimer)

  /** Loads the agreement titles; false when they could not be had. */
  async function loadTitles(): Promise<boolean> {
    // The same flag is raised by all three requests, so sendCode and signIn do nothing while the
    // titles load.
    form.loading = true
    try {
      const res = await ApiClient.get<AgreeIndex>('/Agree/index')
      form.privacyTitle = res.setting?.privacy_agreement?.title ?? ''
      form.userTitle = res.setting?.user_agreement?.title ?? ''
      return true
    } catch {
      return false
    } finally {
      form.loading = false
    }
  }

  async function sendCode(): Promise<void> {
    if (form.countdown > 0 || form.loading) return
    form.loading = true
    try {
      await ApiClient.post('/Vcode/submit', { type: 4, mobile: form.mobile })
    } catch {
      // A failed request leaves the countdown at 0, so the user can ask again at once; the finally
      // block still clears loading.
      return
    } finally {
      form.loading = false
    }
    form.countdown = 60
    // Clears any earlier interval first, as two running together would count down twice a second.
    stopTimer()
    timer = setInterval(() => {
      form.countdown -= 1
      if (form.countdown <= 0) {
        form.countdown = 0
        stopTimer()
      }
    }, 1000)
  }

  /** POST /Login/sms and the session refresh; true once both have succeeded. */
  async function signIn(cid: string, afterToken?: () => void): Promise<boolean> {
    if (!form.tick) {
      toast(TICK_MISSING)
      return false
    }
    if (form.loading) return false
    form.loading = true
    try {
      const res = await ApiClient.post<{ token?: string }>('/Login/sms', { cid, vcode: form.vcode, mobile: form.mobile })
      if (!res.token) {
        toast('登录失败，请重试')
        return false
      }
      // The token is stored before afterToken and the session login run. If either throws, signIn
      // returns false but the token stays in storage.
      writeStored('token', res.token)
      afterToken?.()
      // Awaited inside the try, so a rejected login becomes false and loading stays set until it
      // settles.
      await useSession().login()
      return true
    } catch {
      return false
    } finally {
      form.loading = false
    }
  }

  return {
    form,
    loadTitles,
    sendCode,
    signIn,
    storedCid: () => readStored('cid', ''),
    setMobile: (value: unknown) => (form.mobile = digits(value, 11)),
    setVcode: (value: unknown) => (form.vcode = digits(value, 6)),
    toggleTick: () => (form.tick = !form.tick),
  }
}

export type SignInForm = ReturnType<typeof useSignInForm>
