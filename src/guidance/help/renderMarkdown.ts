// The small markup subset of the assistant's answers, rendered from escaped text: whatever the
// answer holds, no tag or attribute of its own reaches the page.

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/** Where a link target leads: into the documentation, or nowhere (null). */
export function resolveDocsLink(target: string, docsBase: string): string | null {
  const t = target.trim()
  if (docsBase && t.startsWith(`${docsBase}/`)) return t
  if (t.startsWith('/')) return `${docsBase}${t}`
  return null
}

/** Inline rules over already escaped text. */
function renderInlineMarkdown(escaped: string, docsBase: string): string {
  return escaped
    .replace(/__([^_]+)__/g, '<u>$1</u>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
    .replace(/\*([^*]+)\*/g, '<em>$1</em>')
    .replace(/`([^`]+)`/g, '<code class="rounded bg-slate-100 px-1 text-[0.85em]">$1</code>')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, (_, label: string, target: string) => {
      const href = resolveDocsLink(target, escapeHtml(docsBase))
      return href === null
        ? label
        : `<a href="${href}" target="_blank" rel="noopener noreferrer" class="text-indigo-600 underline">${label}</a>`
    })
}

/** The answer text as markup for its bubble. */
export function renderMarkdown(text: string, docsBase: string): string {
  return escapeHtml(text)
    .split('\n')
    .map((line) => {
      const inline = (rest: string) => renderInlineMarkdown(rest, docsBase)
      let m: RegExpMatchArray | null
      if (line.trim() === '---') return '<hr class="my-2 border-slate-200" />'
      if ((m = line.match(/^###\s+(.*)$/)))
        return `<h4 class="mt-2 text-sm font-semibold">${inline(m[1])}</h4>`
      if ((m = line.match(/^####\s+(.*)$/)))
        return `<h5 class="mt-2 text-xs font-semibold">${inline(m[1])}</h5>`
      if ((m = line.match(/^##\s+(.*)$/)))
        return `<h3 class="mt-2 border-b border-slate-200 pb-1 font-semibold">${inline(m[1])}</h3>`
      if ((m = line.match(/^&gt;\s+(.*)$/)))
        return `<blockquote class="border-l-2 border-indigo-300 pl-2 text-slate-600">${inline(m[1])}</blockquote>`
      if ((m = line.match(/^(\d+)\.\s+(.*)$/)))
        return `<div class="flex gap-1.5"><span>${m[1]}.</span><span>${inline(m[2])}</span></div>`
      if ((m = line.match(/^[-*]\s+(.*)$/)))
        return `<div class="flex gap-1.5"><span>•</span><span>${inline(m[1])}</span></div>`
      if (line.trim() === '') return '<div class="h-2"></div>'
      return `<p>${inline(line)}</p>`
    })
    .join('')
}

/** "Just now", "5m ago", "3h ago", "Yesterday", "4d ago", else the short date. */
export function formatRelativeTime(time: number | null | undefined, now = Date.now()): string {
  if (!time) return ''
  const minutes = Math.floor((now - time) / 60_000)
  if (minutes < 1) return 'Just now'
  if (minutes < 60) return `${minutes}m ago`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}h ago`
  const days = Math.floor(hours / 24)
  if (days === 1) return 'Yesterday'
  if (days < 7) return `${days}d ago`
  return new Date(time).toLocaleDateString(undefined, { month: 'short', day: 'numeric' })
}
