// Serves the user guide in docs/ beside the page: at docs/<page>/ on the development server,
// and as docs/<page>/index.html in the build. Each page is rendered with the same safe markup
// subset as the assistant's answers, so nothing in a page can run script.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const DOCS_DIR = join(import.meta.dirname, '..', 'docs')

const escape = (t) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')

function inline(t, base) {
  return t
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(
      /\[([^\]]+)\]\((\/[^)]*)\)/g,
      (_, label, path) => `<a href="${base}${path}/">${label}</a>`,
    )
}

export function renderGuidePage(markdown, base) {
  const out = []
  let title = 'Korvana user guide'
  for (const line of escape(markdown).split('\n')) {
    if (line.startsWith('# ')) out.push(`<h1>${(title = line.slice(2))}</h1>`)
    else if (line.startsWith('## ')) out.push(`<h2>${inline(line.slice(3), base)}</h2>`)
    else if (/^- /.test(line)) out.push(`<li>${inline(line.slice(2), base)}</li>`)
    else if (line.trim()) out.push(`<p>${inline(line, base)}</p>`)
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#1e293b;line-height:1.55}h2{margin-top:1.8rem;border-bottom:1px solid #e2e8f0}a{color:#4f46e5}</style>
</head><body><p><a href="${base}/">Korvana user guide</a></p>${out.join('\n')}</body></html>`
}

function pages() {
  return readdirSync(DOCS_DIR)
    .filter((n) => n.endsWith('.md'))
    .map((n) => ({ slug: n.slice(0, -3), markdown: readFileSync(join(DOCS_DIR, n), 'utf8') }))
}

export function docsSite() {
  return {
    name: 'korvana-docs-site',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = /^\/docs(?:\/([\w-]*))?\/?(?:index\.html)?(?:\?.*)?$/.exec(req.url ?? '')
        if (!match) return next()
        const page = pages().find((p) => p.slug === (match[1] || 'index'))
        if (!page) return next()
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.end(renderGuidePage(page.markdown, '/docs'))
      })
    },
    generateBundle() {
      for (const { slug, markdown } of pages()) {
        const fileName = slug === 'index' ? 'docs/index.html' : `docs/${slug}/index.html`
        this.emitFile({ type: 'asset', fileName, source: renderGuidePage(markdown, '/docs') })
      }
    },
  }
}
