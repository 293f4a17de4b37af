/*
 * Configures the uni build and passes the static-asset address, derived from the mode's VITE_
 * variables, to the SCSS as $static-url.
 */
import { defineConfig, loadEnv } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import { DEFAULT_API_BASE, staticUrlFor } from './src/common/config-defaults'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // The style sheet loads its fonts from the static-asset store.
  const staticUrl = staticUrlFor(env.VITE_API_BASE || DEFAULT_API_BASE, env.VITE_STATIC_URL)
  // With strictPort, a port already in use stops the server instead of moving it.
  return {
    plugins: [uni()],
    css: { preprocessorOptions: { scss: { additionalData: `$static-url: ${JSON.stringify(staticUrl)};` } } },
    server: { host: '127.0.0.1', port: Number(process.env.H5_PORT ?? 5173), strictPort: true },
  }
})
