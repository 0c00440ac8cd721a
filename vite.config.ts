import { readFileSync } from 'node:fs'
import tailwindcss from '@tailwindcss/vite'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import { docsSite } from './scripts/docsSite.mjs'
import { chunkGroups, compileHints } from './scripts/pageChunks.mjs'

// Emulator addresses come from firebase.json, the one place where their ports are set; an
// address already in the environment (or .env) wins: `npm start` and the test runs set them to
// the ports they moved to.
function exposeEmulatorHosts() {
  const emulators = JSON.parse(readFileSync(new URL('./firebase.json', import.meta.url), 'utf8'))
    .emulators as Record<string, { host: string; port: number }>
  const names = {
    auth: 'VITE_AUTH_EMULATOR_HOST',
    firestore: 'VITE_FIRESTORE_EMULATOR_HOST',
    functions: 'VITE_FUNCTIONS_EMULATOR_HOST',
  }
  for (const [name, variable] of Object.entries(names)) {
    process.env[variable] ??= `${emulators[name].host}:${emulators[name].port}`
  }
}
exposeEmulatorHosts()

const pagePort = Number(process.env.KORVANA_PAGE_PORT ?? 5173)
const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

// The page is one local document: hash routes and relative asset paths, so the desktop shell can
// load the built files from disk as well as from the development server.
export default defineConfig({
  base: './',
  plugins: [react(), tailwindcss(), docsSite(), compileHints()],
  build: { rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } } },
  // The version the page shows is the package's.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  // Only the page's own entry; the benchmark pages in bench/ bring their own setup.
  optimizeDeps: { entries: ['index.html'] },
  server: { host: '127.0.0.1', port: pagePort, strictPort: true },
  preview: { host: '127.0.0.1', port: pagePort, strictPort: true },
})
