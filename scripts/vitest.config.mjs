// The script tests: they start `npm start` and emulator runs of their own, so they run on their
// own, outside the unit and backend projects (scripts/test.mjs runs them).
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['scripts/**/*.test.mjs'],
    environment: 'node',
    fileParallelism: false,
  },
})
