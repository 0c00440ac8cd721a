import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { defineConfig } from '@playwright/test'

/** The system's Chromium: a setting, else the first `chromium` on PATH. Never a downloaded one. */
function findChromium(): string {
  const configured = process.env.KORVANA_CHROMIUM
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install the "chromium" package or set KORVANA_CHROMIUM.')
}

const pagePort = Number(process.env.KORVANA_E2E_PORT ?? 5174)

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Files run side by side (each test signs up accounts and an organisation of its own); tests
  // tagged @alone, which measure time, run afterwards by themselves (see scripts/backendSuites.mjs).
  fullyParallel: false,
  workers: Number(process.env.KORVANA_E2E_WORKERS ?? 1),
  // A drag under a loaded CI machine can miss its frame; one more try tells a flake from a fault.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${pagePort}/`,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    // The lock bypass lets the tests run beside a developer’s own `npm start`.
    command: `npx vite --port ${pagePort} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${pagePort}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { KORVANA_PAGE_PORT: String(pagePort) },
  },
})
