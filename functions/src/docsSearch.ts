// Retrieval over the user guide: each page is split into its sections, which are ranked by
// relevance to the question with a full-text index.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import MiniSearch from 'minisearch'

/**
 * One searchable passage of the guide. GuideIndex uses `id` as a position in its section list, so
 * ids must run from 0 in list order, as loadGuide assigns them.
 */
export interface GuideSection {
  id: number
  /** The page's path on the documentation site, such as "/import-jobs". */
  path: string
  pageTitle: string
  heading: string
  text: string
  /** Position of the section within its page. */
  order: number
}

/**
 * When needsEscalation is true, the response is the support text and both lists are empty.
 */
export interface DocsAnswer {
  response: string
  relatedDocs: { title: string; path: string }[]
  needsEscalation: boolean
  suggestedFollowUps: string[]
}

// Words that say nothing about what the user asks for.
const STOP_WORDS = new Set(
  (
    'a an and are as at be can do does for from how i if in into is it its me my of on or our ' +
    'so that the their them then there this to up us use using was we what when where which ' +
    'who why will with would you your want need korvana get set'
  ).split(' '),
)

const SUPPORT_TEXT =
  "I couldn't find this in the Korvana guide. Please contact support, who will help you with it."

/**
 * Collects lines until the next "## " heading and then closes the section. Deeper headings such as
 * "### " stay in the text; the page `index` gets the path "/".
 */
export function parseGuidePage(slug: string, markdown: string): Omit<GuideSection, 'id'>[] {
  const path = slug === 'index' ? '/' : `/${slug}`
  const lines = markdown.split('\n')
  const pageTitle = (lines.find((l) => l.startsWith('# ')) ?? `# ${slug}`).slice(2).trim()
  const sections: Omit<GuideSection, 'id'>[] = []
  let heading = pageTitle
  let body: string[] = []
  const flush = () => {
    const text = body.join('\n').trim()
    // Headings without text are dropped. The order is counted from the sections kept, so
    // neighbours always differ by exactly 1.
    if (text) sections.push({ path, pageTitle, heading, text, order: sections.length })
    body = []
  }
  for (const line of lines) {
    if (line.startsWith('# ')) continue
    if (line.startsWith('## ')) {
      flush()
      heading = line.slice(3).trim()
    } else body.push(line)
  }
  // The last section has no heading after it to close it.
  flush()
  return sections
}

/**
 * File names are sorted so that ids do not depend on how the file system lists them. Ids are given
 * after the pages are joined, which makes them unique across the guide.
 */
export function loadGuide(dir: string): GuideSection[] {
  return readdirSync(dir)
    .filter((n) => n.endsWith('.md'))
    .sort()
    .flatMap((n) => parseGuidePage(n.slice(0, -3), readFileSync(join(dir, n), 'utf8')))
    .map((s, id) => ({ ...s, id }))
}

/**
 * Lower-cases, splits at characters that are neither letters nor digits, and drops repeats, single
 * characters and stop words. "Which columns does the CSV file need?" leaves columns, csv and file.
 */
function terms(text: string): string[] {
  return [
    ...new Set(
      text
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter((t) => t.length > 1 && !STOP_WORDS.has(t)),
    ),
  ]
}

/**
 * Pairs the full-text index with the section list: the index finds and ranks ids, and the list
 * supplies the texts for them.
 */
export class GuideIndex {
  private readonly search: MiniSearch<GuideSection>

  constructor(private readonly sections: GuideSection[]) {
    this.search = new MiniSearch<GuideSection>({
      fields: ['pageTitle', 'heading', 'text'],
      storeFields: ['id'],
      // Applied to indexed text and queries alike; null leaves the word out, so stop words cannot
      // match on either side.
      processTerm: (t) => (STOP_WORDS.has(t.toLowerCase()) ? null : t.toLowerCase()),
      searchOptions: {
        boost: { pageTitle: 2, heading: 3 },
        // Short words must match whole, or a few letters would match the start of too many others.
        prefix: (t) => t.length > 3,
        // Typing slips are tolerated from six letters on, up to about a fifth of the word's
        // length.
        fuzzy: (t) => (t.length > 5 ? 0.2 : 0),
        combineWith: 'OR',
      },
    })
    this.search.addAll(sections)
  }

  answer(question: string): DocsAnswer {
    const asked = terms(question)
    const results = asked.length ? this.search.search(asked.join(' ')) : []
    const best = results[0]
    // A section counts as an answer only when it matches a good share of what was asked, not
    // one stray word.
    const needed = Math.max(1, Math.ceil(asked.length * 0.4))
    // Three terms need ceil(1.2) = 2 matches and five need 2, while a single term needs 1.
    if (!best || best.queryTerms.length < needed) {
      return {
        response: SUPPORT_TEXT,
        relatedDocs: [],
        needsEscalation: true,
        suggestedFollowUps: [],
      }
    }
    // Works because a section's id equals its position in the list.
    const top = this.sections[best.id as number]
    const second = results
      .slice(1)
      .map((r) => this.sections[r.id as number])
      .find((s) => s.path === top.path && scoreOf(results, s.id) >= best.score * 0.5)
    // A second passage is quoted only if it is on the same page and scores at least half of the
    // best: 6 or more against 12.
    const quoted = [top, ...(second ? [second] : [])]
    const response = [
      `Here is what the guide says in **${top.pageTitle}**:`,
      '',
      ...quoted.flatMap((s) => [`### ${s.heading}`, ...quote(s.text), '']),
      `[Read the whole page: ${top.pageTitle}](${top.path})`,
    ].join('\n')
    // The five best sections are reduced to their distinct pages. The quoted page comes first
    // because results are sorted by score.
    const pages = [...new Set(results.slice(0, 5).map((r) => this.sections[r.id as number].path))]
    const relatedDocs = pages.map((path) => ({
      title: this.sections.find((s) => s.path === path)!.pageTitle,
      path,
    }))
    // Sections directly before and after the best one. At the start or end of a page there is just
    // one, and a passage already quoted is not suggested again.
    const neighbours = this.sections.filter(
      (s) => s.path === top.path && Math.abs(s.order - top.order) === 1 && !quoted.includes(s),
    )
    return {
      response,
      relatedDocs,
      needsEscalation: false,
      suggestedFollowUps: neighbours.map((s) => s.heading),
    }
  }
}

function scoreOf(results: { id: unknown; score: number }[], id: number): number {
  return results.find((r) => r.id === id)?.score ?? 0
}

// Each line of a passage as a quote line; list rows keep their marker inside the quote.
function quote(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => `> ${l}`)
}
