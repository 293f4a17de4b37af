/*
 * Builds a new Vue app on each call, with its own Pinia instance and shared values that components
 * read as plain properties. The Pinia namespace is returned beside the app because uni-app expects
 * both.
 */
import { createSSRApp } from 'vue'
import * as Pinia from 'pinia'
import App from './App.vue'
import { installRequestLayer } from './common/api'
import { installBackRule } from './common/lifecycle'
import { util } from './common/util'
import { config } from './common/config'
import { xhsSdk } from './common/xhs'

export function createApp() {
  // Before the first page loads: every request and every back passes these.
  installRequestLayer()
  installBackRule()

  const app = createSSRApp(App)
  const pinia = Pinia.createPinia()
  app.use(pinia)
  Object.assign(app.config.globalProperties, {
    util,
    appid: config.appid,
    platform: util.platform,
    staticUrl: config.staticUrl,
    xhsSdk,
  })
  return { app, Pinia }
}
