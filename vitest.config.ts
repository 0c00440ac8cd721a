import { readFileSync } from 'node:fs'
import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

const packageJson = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'))

// Two projects: `unit` runs anywhere; `backend` needs the emulators (run it through
// `scripts/emulators.mjs exec`, which exports their hosts to the environment).
export default defineConfig({
  plugins: [react()],
  // As in vite.config.ts: the version the page shows is the package's.
  define: { __APP_VERSION__: JSON.stringify(packageJson.version) },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.{ts,tsx}', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.backend.test.{ts,tsx}', '**/node_modules/**'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          include: ['**/*.backend.test.{ts,tsx}'],
          exclude: ['**/node_modules/**'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          // The Node SDK's listen stream to the emulator now and then reads a garbled frame
          // under load and reconnects; a test caught in that moment gets another go.
          retry: 2,
        },
      },
    ],
  },
})
