// Start-up benchmark: the H5 build's entry size (JS and CSS, gzipped) and the
// median time from navigation to the entry page's first draw in headless
// Chromium on loopback, side by side with a bare one-page uni-app build of the
// same versions. Prints both and their ratio; asserts nothing.
//
//   node bench/startup.mjs [runs]
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'

/**
 * Resolved from this script's own location, so the benchmark can be started from any directory.
 */
const root = resolve(new URL('..', import.meta.url).pathname)
const work = join(root, '.bench')
const runs = Number(process.argv[2] ?? 15)

/**
 * Blocks until the command ends. Its stdout is captured and dropped while stderr stays visible; a
 * command that cannot start or is killed by a signal has a null status and so throws too.
 */
function sh(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`)
}

function baselineProject() {
  const dir = join(work, 'baseline')
  // Cleared first because symlinkSync throws when the link already exists. The recursive removal
  // deletes the node_modules link itself, not the packages it points to.
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src/pages/index'), { recursive: true })
  // Both builds resolve their packages from the same installation, which keeps the versions equal.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'))
  // uni reads the project's dependencies to decide what it builds: the same package file, another name
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ ...pkg, name: 'baseline', scripts: {} }))
  writeFileSync(join(dir, 'vite.config.ts'), "import { defineConfig } from 'vite'\nimport uni from '@dcloudio/vite-plugin-uni'\nexport default defineConfig({ plugins: [uni()] })\n")
  writeFileSync(join(dir, 'index.html'), readFileSync(join(root, 'index.html'), 'utf8'))
  writeFileSync(join(dir, 'src/main.ts'), "import { createSSRApp } from 'vue'\nimport App from './App.vue'\nexport function createApp() { return { app: createSSRApp(App) } }\n")
  writeFileSync(join(dir, 'src/App.vue'), '<script lang="ts">\nexport default {}\n</script>\n<style>body::after { animation: none !important; }</style>\n')
  writeFileSync(join(dir, 'src/manifest.json'), JSON.stringify({ name: 'baseline', appid: '', vueVersion: '3', uniStatistics: { enable: false }, h5: { router: { mode: 'hash', base: './' } } }))
  writeFileSync(join(dir, 'src/pages.json'), JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }], globalStyle: {} }))
  // firstDraw waits for the `logo` class here, so renaming it leaves the baseline measurement
  // waiting for an element that never appears.
  writeFileSync(join(dir, 'src/pages/index/index.vue'), '<template><view class="logo">Mirvane</view></template>\n')
  return dir
}

function entrySize(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Captures paths relative to dist: `src="./assets/index-ab.js"` gives `assets/index-ab.js`. Only
  // files named in the HTML count, so chunks loaded later by script are left out.
  const assets = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const sum = (ext) =>
    assets
      .filter((a) => a.endsWith(ext))
      .reduce((n, a) => n + gzipSync(readFileSync(join(dist, a))).length, 0)
  // index.html loads only the entry script; its stylesheet is split out beside it
  const css = readdirSync(join(dist, 'assets')).filter((f) => /^index-.*\.css$|^uni\..*\.css$/.test(f))
  // A sum of 0 means the HTML links no stylesheet; the index-*.css and uni.*.css files in the
  // assets folder are then counted instead.
  const cssBytes = sum('.css') || css.reduce((n, f) => n + gzipSync(readFileSync(join(dist, 'assets', f))).length, 0)
  return { js: sum('.js'), css: cssBytes }
}

/**
 * Returns as soon as the process is spawned, before it listens; the caller has to wait, and must
 * kill the child afterwards.
 */
function serve(dir, port) {
  const child = spawn(process.execPath, [join(root, 'scripts/serve-build.mjs'), String(port), dir], { stdio: 'ignore' })
  return child
}

async function firstDraw(browser, url, selector) {
  // A new context starts with an empty cache and storage, so no run gains from the one before.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } })
  const page = await context.newPage()
  await page.route((u) => !['127.0.0.1', 'localhost'].includes(u.hostname), (r) => r.abort())
  // Playwright tries the route registered last first, so this must follow the blanket abort above:
  // API calls get a canned answer whatever their host.
  await page.route('**/miniapp/**', (r) => r.fulfill({ json: { setting: { welcome: 0, is_audit: 0 } }, headers: { 'access-control-allow-origin': '*' } }))
  await page.goto(url, { waitUntil: 'domcontentloaded' })
  // performance.now() counts from the start of the page's own navigation, so the result needs no
  // clock on the Node side and leaves out the creation of the context.
  const t = await page.evaluate(
    (sel) =>
      new Promise((done) => {
        // Looks once per animation frame; when the element is found, the time is read in the next
        // frame's callback, not at the moment of discovery.
        const check = () => (document.querySelector(sel) ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(check))
        check()
      }),
    selector,
  )
  await context.close()
  return t
}

function findChromium() {
  // The setting wins and is returned without checking that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, name))) return join(dir, name)
  }
  throw new Error('no chromium on the PATH; set CHROMIUM_PATH')
}

const median = (xs) => {
  // Sorts a copy, since sort works in place. For 15 runs the result is s[7], a measured value; for
  // 4 it is the mean of s[1] and s[2].
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main() {
  mkdirSync(work, { recursive: true })
  console.log('building the app (h5)...')
  sh('npx', ['uni', 'build', '--outDir', join(work, 'app')], root)
  console.log('building the bare one-page baseline (h5)...')
  const base = baselineProject()
  sh('npx', ['uni', 'build', '--outDir', join(work, 'baseline-dist')], base)
  // The build may land in the requested folder or in uni's dist/build/h5; the presence of
  // index.html decides which one is measured.
  const appDist = existsSync(join(work, 'app/index.html')) ? join(work, 'app') : join(root, 'dist/build/h5')
  const baseDist = existsSync(join(work, 'baseline-dist/index.html')) ? join(work, 'baseline-dist') : join(base, 'dist/build/h5')

  const sizes = { app: entrySize(appDist), baseline: entrySize(baseDist) }
  const servers = [serve(appDist, 4391), serve(baseDist, 4392)]
  // The servers' output is ignored, so nothing signals that they are ready; this pause gives both
  // time to bind their ports.
  await new Promise((r) => setTimeout(r, 500))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const times = { app: [], baseline: [] }
  try {
    // App and baseline alternate within each round, so a change in machine load during the
    // benchmark affects both series.
    for (let i = 0; i < runs; i++) {
      times.app.push(await firstDraw(browser, 'http://127.0.0.1:4391/', 'uni-page[data-page="pages/welcome_app/welcome_app"] uni-image'))
      times.baseline.push(await firstDraw(browser, 'http://127.0.0.1:4392/', 'uni-page .logo'))
    }
  } finally {
    // Runs after a failed measurement as well; servers left alive would keep ports 4391 and 4392
    // occupied for the next run.
    await browser.close()
    for (const s of servers) s.kill()
  }

  // The ratio is app over baseline: 300 against 120 prints 2.50. The column widths must match the
  // header printed below.
  const row = (name, a, b, unit) => `${name.padEnd(28)} ${String(a).padStart(10)} ${String(b).padStart(10)} ${(a / b).toFixed(2).padStart(7)}  ${unit}`
  console.log(`\n${'figure'.padEnd(28)} ${'app'.padStart(10)} ${'baseline'.padStart(10)} ${'ratio'.padStart(7)}`)
  console.log(row('entry JS, gzipped', sizes.app.js, sizes.baseline.js, 'bytes'))
  console.log(row('entry CSS, gzipped', sizes.app.css, sizes.baseline.css, 'bytes'))
  console.log(row(`first draw, median of ${runs}`, Math.round(median(times.app)), Math.round(median(times.baseline)), 'ms'))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
