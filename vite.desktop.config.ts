import { defineConfig } from 'vite'

// The shell's Node side as one module in dist-desktop/; the page and package.json lie one level
// above it. Node's own modules and the packages stay outside the bundle.
export default defineConfig({
  publicDir: false,
  build: {
    ssr: 'src/desktop/shell/main.ts',
    outDir: 'dist-desktop',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
  ssr: { target: 'node' },
})
