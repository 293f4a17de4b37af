import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

// uni's built-in tags render as plain elements here, so @tap is a DOM event.
const UNI_TAGS = new Set([
  'view', 'text', 'image', 'scroll-view', 'swiper', 'swiper-item', 'navigator', 'rich-text', 'picker', 'picker-view',
  'picker-view-column', 'textarea', 'block', 'switch', 'map', 'video', 'movable-area', 'movable-view', 'cover-view',
  'cover-image', 'canvas', 'web-view', 'radio', 'radio-group', 'checkbox', 'checkbox-group', 'slider', 'progress',
  'form', 'label', 'editor', 'camera',
])

// Set while the config loads, before tests run, so local dates come out as UTC+8 on any machine.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => UNI_TAGS.has(tag) } } })],
  resolve: {
    alias: {
      '@dcloudio/uni-app': fileURLToPath(new URL('./tests/unit/uni-app-shim.ts', import.meta.url)),
      // uni-ui's popup compiles only through uni's conditional compilation
      '@dcloudio/uni-ui/lib/uni-popup/uni-popup.vue': fileURLToPath(new URL('./tests/unit/uni-popup-stub.ts', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
    reporters: ['default', './tests/unit/summary-reporter.ts'],
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
  },
})
