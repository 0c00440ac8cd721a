/*
 * Follows suggestions from the stored jobs to the filled form. Jobs are gathered from boards and
 * tray, reduced to one source list per kind, narrowed and ordered by what is typed, and finally
 * copied into the form when chosen. Most cases compare job ids, which shows both which job was
 * kept and where it stands.
 */
import { describe, expect, it } from 'vitest'
import type { Job } from '../../core/records'
import { makeBoard, makeCard, makeJob } from '../../core/testing/factories'
import { newJobForm } from './jobForm'
import {
  applyOperationSuggestion,
  applyPartSuggestion,
  buildClientSource,
  buildOperationSource,
  buildPartSource,
  collectAllJobs,
  suggestClients,
  suggestOperations,
  suggestParts,
} from './jobSuggestions'

/**
 * The id doubles as `jobId`, and `fields` comes last so that a case can override either.
 */
const job = (id: string, fields: Partial<Job>) => makeJob({ id, jobId: id, ...fields })

describe('suggestion sources', () => {
  it('keeps the board’s copy of an operation also in the tray, and a second description apart', () => {
    // Spaces and letter case are dropped before comparing, so the first two jobs share one
    // operation key; only the description sets the third apart.
    const boardJob = job('a', { opNumber: 'Op 10', partNo: 'PN-1', desc: 'Bracket' })
    const trayCopy = job('b', { opNumber: ' op 10 ', partNo: 'pn-1', desc: 'BRACKET ' })
    const other = job('c', { opNumber: 'Op 10', partNo: 'PN-1', desc: 'Flange' })
    // Boards are read before the tray and the first job with a key is kept, so the board's copy
    // wins. Reversing that order would give "b" instead of "a".
    const jobs = collectAllJobs(
      { b1: makeBoard({ cards: [makeCard({ id: 'k1', job: boardJob })] }) },
      [makeCard({ id: 'k2', job: trayCopy }), makeCard({ id: 'k3', job: other })],
    )
    expect(buildOperationSource(jobs).map((j) => j.id)).toEqual(['a', 'c'])
  })

  it('leaves out jobs without an op number, and takes older op fields', () => {
    // An op number of spaces is empty once trimmed and is skipped; `opNo` is picked up through
    // `getJobOpNumber`.
    const jobs = [job('a', { opNumber: '  ' }), job('b', { opNo: 'Op 5' }), job('c', {})]
    expect(buildOperationSource(jobs).map((j) => j.id)).toEqual(['b'])
  })

  it('keeps one job per part, a later one with a description replacing one without', () => {
    // "a" takes the first place and "b" the second. "c" has the same part as "a" plus a
    // description, so it replaces "a" in that first place; "d" then meets a described job and is
    // dropped, and "e" has no part. That leaves c, b.
    const jobs = [
      job('a', { partNo: 'PN-1' }),
      job('b', { partNo: 'PN-2', desc: 'Shaft' }),
      job('c', { partNo: ' pn-1', desc: 'Bracket' }),
      job('d', { partNo: 'PN-1', desc: 'Other' }),
      job('e', { partNo: '' }),
    ]
    expect(buildPartSource(jobs).map((j) => j.id)).toEqual(['c', 'b'])
  })

  it('lists distinct trimmed client names in text order', () => {
    const jobs = [
      job('a', { client: ' Zeta ' }),
      job('b', { client: 'acme' }),
      job('c', { client: 'Zeta' }),
      job('d', { client: '   ' }),
      job('e', { client: 'Beta' }),
    ]
    // A plain sort compares character codes and would put lower-case "acme" after "Zeta";
    // `localeCompare` puts it first.
    expect(buildClientSource(jobs)).toEqual(['acme', 'Beta', 'Zeta'])
  })
})

describe('suggestions shown', () => {
  const operations = [
    job('a', { opNumber: 'Op 10', partNo: 'PN-1', desc: 'Cut', client: 'Acme' }),
    job('b', { opNumber: 'Op 20', partNo: 'PN-2', desc: 'Mill', client: 'Zeta' }),
    job('c', { opNumber: 'Op 30', partNo: 'PN-2', desc: 'Drill', client: 'Acme' }),
  ]
  // Columns are the op number typed, the part typed and the ids expected. The part only reorders:
  // " pn-2 " brings b and c forward in their own order and keeps a behind them. Only the op number
  // typed removes entries, as "acme" does by matching the client of a and c.
  it.each<[string, string, string, string[]]>([
    ['no query', '', '', ['a', 'b', 'c']],
    ['the part typed leads even without a query', '', ' pn-2 ', ['b', 'c', 'a']],
    ['a query matches op, part, description or client', 'acme', '', ['a', 'c']],
    ['query and part together', 'op', 'PN-2', ['b', 'c', 'a']],
    ['no match', 'zzz', '', []],
  ])('operations: %s', (_name, opNumber, partNo, ids) => {
    expect(suggestOperations(operations, opNumber, partNo).map((j) => j.id)).toEqual(ids)
  })

  it('parts of the client typed lead, and a query filters', () => {
    const parts = [
      job('a', { partNo: 'PN-1', client: 'Zeta' }),
      job('b', { partNo: 'PN-2', client: 'Acme', desc: 'Shaft' }),
    ]
    // The client typed leads in the same way, moving "b" ahead without dropping "a"; the second
    // call filters on the description.
    expect(suggestParts(parts, '', 'acme').map((j) => j.id)).toEqual(['b', 'a'])
    expect(suggestParts(parts, 'shaft', '').map((j) => j.id)).toEqual(['b'])
  })

  it('shows at most 15 of each', () => {
    // Twenty matching entries against a limit of 15, so the cut is what is measured and not the
    // filter.
    const many = Array.from({ length: 20 }, (_, i) => job(`j${i}`, { opNumber: `Op ${i}` }))
    expect(suggestOperations(many, '', '')).toHaveLength(15)
    expect(
      suggestClients(
        Array.from({ length: 20 }, (_, i) => `C${i}`),
        'c',
      ),
    ).toHaveLength(15)
    // A match may start anywhere in the name and ignores case: "cm" lies inside "acme".
    expect(suggestClients(['Acme', 'Beta'], 'CM')).toEqual(['Acme'])
  })
})

describe('choosing a suggestion', () => {
  // Values that differ from those of the chosen jobs, so a kept field can be told from an
  // overwritten one.
  const typed = {
    ...newJobForm(null, 60),
    jobId: 'WO-9',
    notes: 'typed notes',
    client: 'Typed',
    manualColor: 'slot:2',
  }

  it('fills from an operation, keeping what the job lacks', () => {
    // The empty notes do not replace the typed ones, and with no colour on the job the form's
    // "slot:2" stays. The work order number is the new job's own and is never filled.
    const chosen = job('a', {
      opNumber: 'Op 10',
      partNo: 'PN-1',
      desc: 'Cut',
      client: 'Acme',
      minutes: 90,
      notes: '',
    })
    expect(applyOperationSuggestion(typed, chosen)).toMatchObject({
      jobId: 'WO-9',
      opNumber: 'Op 10',
      partNo: 'PN-1',
      desc: 'Cut',
      client: 'Acme',
      minutes: 90,
      notes: 'typed notes',
      manualColor: 'slot:2',
    })
  })

  it('takes the part job’s colour when it carries one', () => {
    // No client is given here, so the "Client" expected below is the factory's default, which
    // replaces "Typed" like any client a job carries.
    const chosen = job('b', { partNo: 'PN-7', opNumber: 'Op 40', manualColor: 'slot:5' })
    expect(applyPartSuggestion(typed, chosen)).toMatchObject({
      partNo: 'PN-7',
      opNumber: 'Op 40',
      client: 'Client',
      manualColor: 'slot:5',
    })
  })
})
