// A module hook for benchmarks run by tsx outside Vite: the page's modules read their settings
// from `import.meta.env`, which only Vite fills. Here it becomes a fixed local set (emulators,
// never contacted: the benchmarks replace every backend call).
const LOCAL_ENV = JSON.stringify({ VITE_FIREBASE_USE_EMULATORS: 'true', DEV: false, BASE_URL: '/' })

export async function load(url, context, nextLoad) {
  const result = await nextLoad(url, context)
  if (!url.includes('/src/') || result.source == null) return result
  const source =
    typeof result.source === 'string' ? result.source : Buffer.from(result.source).toString('utf8')
  if (!source.includes('import.meta.env')) return result
  return { ...result, source: source.replaceAll('import.meta.env', `(${LOCAL_ENV})`) }
}
