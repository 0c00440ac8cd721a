// A module hook for benchmarks run by tsx outside Vite: the page's modules read their settings
// from `import.meta.env`, which only Vite fills. Here it becomes a fixed local set: the
// emulators, at the hosts the emulator runner exports when a benchmark runs under it (the
// benchmarks that replace every backend call never contact them).
const passed = [
  'VITE_AUTH_EMULATOR_HOST',
  'VITE_FIRESTORE_EMULATOR_HOST',
  'VITE_FUNCTIONS_EMULATOR_HOST',
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_AUTH_EMULATOR_HOST',
]
const LOCAL_ENV = JSON.stringify({
  ...Object.fromEntries(
    passed.filter((key) => process.env[key]).map((key) => [key, process.env[key]]),
  ),
  VITE_FIREBASE_USE_EMULATORS: 'true',
  DEV: false,
  BASE_URL: '/',
})

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context)
  if (!url.includes('/src/') || result.source == null) return result
  const source =
    typeof result.source === 'string' ? result.source : Buffer.from(result.source).toString('utf8')
  if (!source.includes('import.meta.env')) return result
  return { ...result, source: source.replaceAll('import.meta.env', `(${LOCAL_ENV})`) }
}
