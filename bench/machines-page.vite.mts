// Builds the machines-page benchmark page for production, beside the page's own build settings.
import tailwindcss from '@tailwindcss/vite'
import react from '@vitejs/plugin-react'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

export default defineConfig({
  root,
  base: './',
  logLevel: 'warn',
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: {
      'virtual:machines-page': fileURLToPath(
        new URL('../src/resources/machines/MachinesPage.tsx', import.meta.url),
      ),
    },
  },
  build: {
    // BENCH_NO_MINIFY=1 keeps names readable for a profile of the page.
    minify: process.env.BENCH_NO_MINIFY ? false : undefined,
    outDir: fileURLToPath(new URL('../node_modules/.cache/machines-page-bench', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: fileURLToPath(new URL('./machines-page.html', import.meta.url)) },
  },
})
