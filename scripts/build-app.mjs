// The Android/iOS build: `uni build -p app`, then the settings that the
// committed configuration leaves empty (map key, web-page host of the consent
// prompt's links) are written into the output from VITE_ variables.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'

const run = spawnSync('npx', ['uni', 'build', '-p', 'app'], { stdio: 'inherit' })
if (run.status !== 0) process.exit(run.status ?? 1)

const out = 'dist/build/app'
const webHost = (process.env.VITE_WEB_HOST || 'http://127.0.0.1:5173').replace(/\/+$/, '')
const mapKey = process.env.VITE_MAP_KEY || ''

const privacyFile = `${out}/androidPrivacy.json`
if (existsSync(privacyFile)) {
  writeFileSync(privacyFile, readFileSync(privacyFile, 'utf8').replaceAll('{{WEB_HOST}}', webHost))
}

const manifestFile = `${out}/manifest.json`
if (existsSync(manifestFile) && mapKey) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
  const sdk = manifest.plus?.distribute?.sdkConfigs ?? manifest['app-plus']?.distribute?.sdkConfigs
  for (const entry of [sdk?.maps?.amap, sdk?.geolocation?.amap]) {
    if (entry) Object.assign(entry, { appkey_android: mapKey, appkey_ios: mapKey })
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2))
}
console.log(`app build in ${out} (consent links on ${webHost}${mapKey ? ', map key set' : ''})`)
