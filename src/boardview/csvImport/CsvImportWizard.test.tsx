// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { File as NodeFile } from 'node:buffer'
import type { ReactNode } from 'react'
import { toast } from 'sonner'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Card, DedupMatchStrategy, Job, Organization } from '../../core/records'
import { setDatePreferences } from '../../core/datePreferencesStore'
import { toDateKey } from '../../core/rules/dateKeys'
import { useBoardStore, type BoardStore } from '../../core/store/useBoardStore'
import { makeCard } from '../../core/testing/factories'
import { AuthContext, type AuthContextValue } from '../../frame/auth/AuthContext'
import { resolveFieldLabel } from '../../frame/useFieldLabels'
import { useGlobalSettingsStore } from '../../frame/useGlobalSettingsStore'
import { CsvImportWizard } from './CsvImportWizard'
import { MAX_IMPORT_FILE_BYTES, unclosedQuoteMessage } from './readImportFile'
import { buildSampleTemplate, SAMPLE_TEMPLATE_FILE_NAME } from './sampleTemplate'

// Vitest moves this call above the imports, so the wizard and this test share the same mocked
// toast and its recorded calls.
vi.mock('sonner', () => import('../../ui/testing/mockedToast'))

/**
 * Built with the default labels, as no custom ones are passed, and with a fixed day, so the file's
 * text does not change from one run to the next.
 */
const TEMPLATE = buildSampleTemplate(
  (key, fallback) => resolveFieldLabel({}, key, fallback),
  '2026-06-01',
)

/**
 * The store's import as the wizard sees it: every job handed over added, or only those `accept`
 * lets in, and `saved` of them (all unless told) reaching the backend.
 */
function fakeImportJobs(accept: (job: Job) => boolean = () => true, saved?: number) {
  // The tray is read when the import runs, not when the fake is made, so a second import adds to
  // what the first one left. New ids count on from the tray's length: with 5 cards in it, the next
  // is "new-5".
  return vi.fn(async (jobs: Job[]) => {
    const tray = useBoardStore.getState().unassignedCards
    const added = jobs
      .filter(accept)
      .map((job, i) => makeCard({ id: `new-${tray.length + i}`, job }))
    // The cards really go into the store, which is how a later wizard can find them as duplicates.
    useBoardStore.setState({ unassignedCards: [...tray, ...added] })
    // Jobs that `accept` turns away are left out of the count and not reported as duplicates. A
    // `saved` of 0 is kept, as only a missing value falls back to the number added.
    return { added: added.length, saved: saved ?? added.length, skippedDuplicates: 0 }
  })
}

/**
 * Fills the stores first and draws the wizard afterwards, so its first drawing already sees the
 * tray and the settings. Returns the fakes that the tests check calls on.
 */
function setUp({
  dedup = true,
  strategy = 'jobId_op',
  tray = [],
  organization = null,
}: {
  dedup?: boolean
  strategy?: DedupMatchStrategy
  tray?: Card[]
  organization?: Organization | null
} = {}) {
  const importJobs = fakeImportJobs()
  // Merged into the real store, so everything not named here keeps its initial value. The tray
  // starts closed so that a test can see the import open it.
  useBoardStore.setState({
    unassignedCards: tray,
    trayOpen: false,
    importJobs,
  } as unknown as Partial<BoardStore>)
  // These settings are not reset between tests; setting both on each call keeps one test's choice
  // out of the next.
  useGlobalSettingsStore.setState({
    enableJobDeduplication: dedup,
    jobDeduplicationMatchStrategy: strategy,
  })
  const onComplete = vi.fn()
  const onCancel = vi.fn()
  // Only the organisation is filled in; the cast stands for the rest of the context, which these
  // tests leave out.
  const auth = { organization } as AuthContextValue
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
  )
  render(<CsvImportWizard onComplete={onComplete} onCancel={onCancel} />, { wrapper })
  return { importJobs, onComplete, onCancel }
}

/**
 * The event is fired inside an async act, so the updates that follow from reading the file are
 * applied before the caller looks at the screen.
 */
async function chooseFile(text: string, name = 'jobs.csv') {
  const input = screen.getByLabelText('Choose a CSV file')
  await act(async () => {
    // The platform's file, which can hand over its bytes (the test DOM's cannot).
    const file = new NodeFile([text], name, { type: 'text/csv' })
    fireEvent.change(input, { target: { files: [file] } })
  })
}

/**
 * A string must match the button's whole name; a pattern such as /^Customer/ finds a column button
 * whose name goes on after the heading.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name })

beforeEach(() => {
  // Replaces the whole state instead of merging, which also removes the fake import that the last
  // test put in.
  useBoardStore.setState(useBoardStore.getInitialState(), true)
  // Forgets the recorded calls, so that a check that no notice was shown is not failed by an
  // earlier test.
  vi.mocked(toast.success).mockClear()
  vi.mocked(toast.error).mockClear()
  vi.mocked(toast.info).mockClear()
})
// Takes the wizard off the page; otherwise the next test's queries could find two of each element.
afterEach(cleanup)

describe('CsvImportWizard with the sample template', () => {
  // The template has five rows, and two of them share a job number but not an operation number.
  // Matching on both keeps all five, while matching on the job number alone skips one as a
  // duplicate within the file.
  it.each<[DedupMatchStrategy, string[], string, number]>([
    ['jobId_op', ['5 New Jobs to Import', 'Total records: 5'], 'Import 5 New Jobs', 5],
    [
      'jobId_only',
      ['4 New Jobs to Import', '1 Duplicate Skipped (0 on board/tray, 1 in file)'],
      'Import 4 New Jobs',
      4,
    ],
  ])(
    'goes straight to the confirm step and imports (%s)',
    async (strategy, badges, label, count) => {
      const { importJobs, onComplete } = setUp({ strategy })
      await chooseFile(TEMPLATE)

      // The template's headings all match a field, so no mapping step is shown in between.
      expect(screen.getByRole('heading', { name: 'Ready to Import?' })).toBeInTheDocument()
      expect(
        screen.getByText(/We matched your spreadsheet's columns automatically/),
      ).toBeInTheDocument()
      for (const badge of badges) expect(screen.getByText(badge)).toBeInTheDocument()
      expect(screen.getByText('Preview Data (5 records)')).toBeInTheDocument()

      fireEvent.click(button(label))
      // The import is asynchronous, so completion has to be waited for before the store and the
      // notice are checked.
      await waitFor(() => expect(onComplete).toHaveBeenCalledOnce())
      // The duplicates are taken out before the hand-over: the store gets four jobs, not five,
      // when one is skipped.
      expect(importJobs.mock.calls[0][0]).toHaveLength(count)
      expect(useBoardStore.getState().trayOpen).toBe(true)
      // The notice names the skipped duplicates only when there are some.
      expect(toast.success).toHaveBeenCalledWith(
        count === 5
          ? 'Successfully imported 5 jobs to the unassigned tray.'
          : 'Successfully imported 4 new jobs (1 duplicate skipped).',
        expect.anything(),
      )
    },
  )

  it('a second import of the same jobs finds only duplicates and cannot be started', async () => {
    const first = setUp()
    await chooseFile(TEMPLATE)
    fireEvent.click(button('Import 5 New Jobs'))
    await waitFor(() => expect(first.onComplete).toHaveBeenCalled())
    // Removes the first wizard but leaves the store alone, so its tray still holds the five
    // imported cards.
    cleanup()

    // The tray has to be passed on, as setUp would otherwise empty it and the jobs would count as
    // new again.
    setUp({ tray: useBoardStore.getState().unassignedCards })
    await chooseFile(TEMPLATE)
    expect(screen.getByText('0 New Jobs to Import')).toBeInTheDocument()
    expect(
      screen.getByText('5 Duplicates Skipped (5 on board/tray, 0 in file)'),
    ).toBeInTheDocument()
    expect(screen.getAllByText('Duplicate (Skip)')).toHaveLength(5)
    expect(button('All Jobs Are Duplicates')).toBeDisabled()
  })

  it('a job that matches only completed work counts as new', async () => {
    // Placed in the tray like any other card, but completed: all five jobs of the template must
    // still count as new.
    const done = makeCard({
      id: 'done',
      completed: true,
      job: { jobId: 'JOB-2026-002', opNumber: 'Op 10' },
    })
    setUp({ tray: [done] })
    await chooseFile(TEMPLATE)
    expect(button('Import 5 New Jobs')).toBeEnabled()
  })

  it('counts in its notice only the jobs that really reached the tray', async () => {
    const { onComplete } = setUp()
    // The store skips a job that someone else placed since the preview was drawn.
    const importJobs = fakeImportJobs((job) => job.jobId !== 'JOB-2026-003')
    // Replaces the fake that setUp installed, leaving the rest of its set-up as it is.
    useBoardStore.setState({ importJobs } as unknown as Partial<BoardStore>)
    await chooseFile(TEMPLATE)
    // The button still promises five, as it goes by the preview; the notice goes by what the store
    // reports, which is four.
    fireEvent.click(button('Import 5 New Jobs'))
    await waitFor(() => expect(onComplete).toHaveBeenCalled())
    expect(toast.success).toHaveBeenCalledWith(
      'Successfully imported 4 jobs to the unassigned tray.',
      expect.anything(),
    )
  })

  it('claims no success for an import whose save stopped part-way', async () => {
    const { onComplete } = setUp()
    // All five jobs are accepted, as undefined keeps the default, but only two are reported as
    // saved.
    const importJobs = fakeImportJobs(undefined, 2)
    useBoardStore.setState({ importJobs } as unknown as Partial<BoardStore>)
    await chooseFile(TEMPLATE)
    fireEvent.click(button('Import 5 New Jobs'))
    // The wizard closes after a partial save too; the error notice is what tells the user.
    await waitFor(() => expect(onComplete).toHaveBeenCalled())
    expect(toast.success).not.toHaveBeenCalled()
    expect(toast.error).toHaveBeenCalledWith(
      'Only 2 of 5 jobs were saved; the others could not be saved and are not in the tray.',
      expect.anything(),
    )
  })

  it('saves the template under its name, and the saved text is the template', async () => {
    setUp()
    const saved: Blob[] = []
    // Keeps the blob for the checks below and returns a made-up address. It is assigned, not spied
    // on, because jsdom has no such method to spy on.
    URL.createObjectURL = vi.fn((blob: Blob) => (saved.push(blob), 'blob:template'))
    URL.revokeObjectURL = vi.fn()
    // A plain function, not an arrow, so that `this` is the link being clicked. Replacing the
    // click also keeps the test DOM from trying to follow it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe(SAMPLE_TEMPLATE_FILE_NAME)
    })
    fireEvent.click(button('Download Sample Excel CSV Template'))
    expect(click).toHaveBeenCalledOnce()
    expect(saved[0].type).toBe('text/csv;charset=utf-8;')
    const bytes = await new Promise<Uint8Array>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer))
      reader.readAsArrayBuffer(saved[0])
    })
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const today = toDateKey(new Date())
    // TextDecoder drops the byte order mark when it decodes, so the expected text leaves out its
    // first character as well.
    expect(new TextDecoder().decode(bytes)).toBe(
      buildSampleTemplate((key, fallback) => resolveFieldLabel({}, key, fallback), today).slice(1),
    )
    // The spy sits on the prototype shared by all links, so it would otherwise outlast this test.
    click.mockRestore()
  })
})

describe('CsvImportWizard mapping steps', () => {
  // "Ship" and "Hours Needed" are headings the automatic match does not take, so the due date and
  // the duration have to be chosen by hand.
  const NO_DUE = 'Job,Customer,Description,Ship,Hours Needed\nJ-1,Acme,Plate,2026-07-01,2\n'

  it('starts at the first field without a column and walks on to the confirm step', async () => {
    setUp({ dedup: false })
    await chooseFile(NO_DUE)
    // "Job", "Customer", "Description" matched; op number is the first without a column.
    expect(screen.getByText('Step 2 of 9')).toBeInTheDocument()
    // Skipping moves on to the next field, here the client, even though that one already has a
    // column.
    fireEvent.click(button('Skip / No Column for this'))
    // The automatic matches stand marked; choosing one again keeps it.
    expect(button(/^Customer/)).toHaveAttribute('aria-pressed', 'true')
    fireEvent.click(button(/^Customer/))
    fireEvent.click(button(/^Description/))
    // Two more fields without a column in this file lead up to the due date, the seventh step.
    fireEvent.click(button('Skip / No Column for this'))
    fireEvent.click(button('Skip / No Column for this'))
    expect(screen.getByText('Step 7 of 9')).toBeInTheDocument()
    expect(screen.getByRole('heading', { name: 'Due Date' })).toBeInTheDocument()
    // Columns already chosen for other fields are not offered.
    expect(screen.queryByRole('button', { name: /^Customer/ })).toBeNull()
    fireEvent.click(button(/^Ship/))

    expect(screen.getByRole('heading', { name: 'Duration (Minutes)' })).toBeInTheDocument()
    // Choosing the unit changes the step's title and help text but does not move on; only choosing
    // a column or skipping does.
    fireEvent.click(button('Hours'))
    expect(screen.getByRole('heading', { name: 'Duration (Hours)' })).toBeInTheDocument()
    expect(
      screen.getByText('Select the column that indicates how long the job takes (in hours).'),
    ).toBeInTheDocument()
    fireEvent.click(button(/^Hours Needed/))
    fireEvent.click(button('Skip / No Column for this'))

    expect(screen.getByText(/We've mapped your columns/)).toBeInTheDocument()
    // The cell holds 2 and the unit is hours, so the job gets 2 × 60 = 120 minutes, with the
    // original value shown beside it.
    expect(screen.getByText('120 min')).toBeInTheDocument()
    expect(screen.getByText('(2 hr)')).toBeInTheDocument()
    expect(button('Import 1 Job')).toBeEnabled()

    // Goes back to the last field, not to the first or to the one the mapping started at.
    fireEvent.click(button('Back to Mapping'))
    expect(screen.getByText('Step 9 of 9')).toBeInTheDocument()
  })

  it('"Back" on the first step returns to the upload step; the same file is matched anew', async () => {
    setUp()
    await chooseFile(TEMPLATE)
    fireEvent.click(button('Change column matches'))
    expect(screen.getByText('Step 1 of 9')).toBeInTheDocument()
    expect(button(/^Job ID/)).toHaveAttribute('aria-pressed', 'true')
    fireEvent.click(button('Back'))
    expect(screen.getByRole('heading', { name: 'Upload CSV File' })).toBeInTheDocument()
    // Choosing the file again runs the automatic match afresh, so the wizard goes straight to the
    // confirm step as it did the first time.
    await chooseFile(TEMPLATE)
    expect(screen.getByRole('heading', { name: 'Ready to Import?' })).toBeInTheDocument()
  })

  it("uses the organisation's labels as step titles and preview headings", async () => {
    const organization = {
      id: 'org-1',
      settings: { customFieldLabels: { due: { label: 'Ship By' } } },
    }
    setUp({ organization })
    // Every field but the due date finds its column, so the mapping opens at that step, under the
    // organisation's label.
    await chooseFile('Job,Op,Client,Description,Part,Qty,Duration,Notes\nJ-1,10,A,B,P,5,30,N\n')
    expect(screen.getByRole('heading', { name: 'Ship By' })).toBeInTheDocument()
    // Skips the due date, the duration and the notes, steps 7 to 9, to reach the preview.
    for (let step = 7; step <= 9; step += 1) fireEvent.click(button('Skip / No Column for this'))
    expect(screen.getByRole('columnheader', { name: 'Ship By' })).toBeInTheDocument()
  })
})

describe('CsvImportWizard with untrusted files', () => {
  // The first two files are just past their limits, by one character and by one row. The open
  // quote is on the file's second line, counting the heading as the first, and the message names
  // that line.
  it.each<[string, string, string, string]>([
    [
      'a file over 5 MB',
      'x'.repeat(MAX_IMPORT_FILE_BYTES + 1),
      'jobs.csv',
      'File is too large. Please upload a file smaller than 5MB.',
    ],
    [
      'a file with too many rows',
      `Job\n${'J\n'.repeat(5001)}`,
      'jobs.csv',
      'File contains too many rows. Maximum is 5,000 rows.',
    ],
    [
      'a spreadsheet that is not CSV',
      'PK\u0003\u0004\u0000',
      'jobs.xlsx',
      'This file is not a CSV file. Save your spreadsheet as CSV (.csv) and choose it again.',
    ],
    [
      'a quote that is never closed',
      'Job ID,Client,Description,Due Date,Duration\nA-1,"Acme,Plate,,30\nA-2,Beta,Plate,,30\n',
      'jobs.csv',
      unclosedQuoteMessage(2),
    ],
  ])('refuses %s and stays on the upload step', async (_name, text, name, message) => {
    const { importJobs } = setUp()
    await chooseFile(text, name)
    expect(toast.error).toHaveBeenCalledWith(message, expect.anything())
    expect(screen.getByRole('heading', { name: 'Upload CSV File' })).toBeInTheDocument()
    // A refused file must leave nothing behind that could be imported.
    expect(importJobs).not.toHaveBeenCalled()
  })

  it('shows cells as text and marks a due date it cannot read', async () => {
    setUp()
    // The first two cells hold markup, and the date is one that no calendar has, as April ends on
    // the 30th.
    await chooseFile(
      'Job ID,Client,Description,Due Date,Duration\n"<img src=x onerror=alert(1)>",<b>Acme</b>,Plate,31/04/2026,30\n',
    )
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument()
    expect(screen.getByText('<b>Acme</b>')).toBeInTheDocument()
    // The markup appears as text above and has made no elements here: it was drawn, not parsed.
    expect(document.querySelector('img, b')).toBeNull()
    expect(screen.getByText('31/04/2026')).toBeInTheDocument()
    expect(screen.getByText('unreadable date')).toBeInTheDocument()
    expect(
      screen.getByText(/1 due date could not be read; that job is imported without a due date/),
    ).toBeInTheDocument()
  })

  it('previews each due date as the day it will be read as, and imports that day', async () => {
    // Shows days as day/month/year, which differs from the way the file writes them, so the
    // preview has to convert.
    setDatePreferences({ dateFormat: 'DD/MM/YYYY' })
    const { importJobs } = setUp({ dedup: false })
    await chooseFile(
      'Job ID,Client,Description,Due Date,Duration\n' +
        'A-1,Acme,Plate,2026-3-5,30\n' +
        'A-2,Acme,Plate,"March 15, 2026",30\n' +
        'A-3,Acme,Plate,,30\n' +
        'A-4,Acme,Plate,TBC,30\n',
    )
    // The heading row is left out. With de-duplication off there is no status column, so the six
    // text columns take positions 0 to 5 and the due date is at 6.
    const dueCells = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => row.querySelectorAll('td')[6]?.textContent)
    const today = toDateKey(new Date())
    // Turns the key's year-month-day round: 2026-03-05 becomes 05/03/2026.
    const shownToday = today.split('-').reverse().join('/')
    // The third row has an empty cell and gets today. In the last, the text and its mark are
    // separate elements, so they run together here.
    expect(dueCells).toEqual(['05/03/2026', '15/03/2026', shownToday, 'TBCunreadable date'])
    expect(screen.getByTitle('March 15, 2026')).toHaveTextContent('15/03/2026')

    fireEvent.click(button('Import 4 Jobs'))
    await waitFor(() => expect(importJobs).toHaveBeenCalled())
    // A job without a due date is listed as null, which makes the missing day stand out from the
    // read ones.
    expect(importJobs.mock.calls[0][0].map((job: Job) => job.due ?? null)).toEqual([
      '2026-03-05',
      '2026-03-15',
      today,
      null,
    ])
    // The shared beforeEach does not reset the date preferences, so the test puts them back
    // itself.
    setDatePreferences(null)
  })

  it('previews exactly the jobs it imports, field by field', async () => {
    setDatePreferences({ dateFormat: 'DD/MM/YYYY' })
    const { importJobs } = setUp({ dedup: false })
    // The first row has blanks, outer spaces, a quantity with a unit and a duration as
    // hours:minutes; the second is nearly empty and has an unreadable date.
    await chooseFile(
      'Job ID,Op,Part,Client,Description,Qty,Due Date,Duration,Notes\n' +
        ',10 ,P-1,,Plate,50 pcs,2026-07-01,1:30, keep dry \n' +
        'J-2,,,Beta,,,TBC,,\n',
    )
    const previewRows = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent))
    // An empty job number and client are imported as "Unknown", and shown so.
    expect(previewRows[0].slice(0, 4)).toEqual(['Unknown', '10', 'P-1', 'Unknown'])

    fireEvent.click(button('Import 2 Jobs'))
    await waitFor(() => expect(importJobs).toHaveBeenCalled())
    const imported: Job[] = importJobs.mock.calls[0][0]
    // Builds the texts a preview row should show from the job that was handed over, so the two can
    // only agree if the preview and the import use the same values. The duration is matched by its
    // start, as the cell goes on with the original text in brackets.
    const asPreviewed = (job: Job) => [
      job.jobId,
      job.opNumber ?? '-',
      job.partNo ?? '-',
      job.client,
      job.desc || '-',
      job.quantity === undefined ? '-' : String(job.quantity),
      job.due === undefined ? expect.stringMatching(/unreadable date$/) : '01/07/2026',
      expect.stringMatching(new RegExp(`^${job.minutes} min `)),
      job.notes ?? '-',
    ]
    expect(previewRows).toEqual(imported.map(asPreviewed))
    // Pins the values themselves: "50 pcs" gives 50, "1:30" gives 60 + 30 = 90 minutes and the
    // note loses its outer spaces. A missing duration becomes 60 minutes.
    expect(imported.map((job) => [job.quantity, job.due, job.minutes, job.notes])).toEqual([
      [50, '2026-07-01', 90, 'keep dry'],
      [undefined, undefined, 60, undefined],
    ])
    setDatePreferences(null)
  })

  it('draws a long preview a page at a time, and imports every row', async () => {
    const { importJobs } = setUp({ dedup: false })
    // 250 rows fill one page of 200 and part of a second.
    const rows = Array.from({ length: 250 }, (_, i) => `R-${i + 1},Acme,Plate,2026-07-01,30`)
    await chooseFile(['Job ID,Client,Description,Due Date,Duration', ...rows].join('\n'))
    // The job number is each row's first cell with de-duplication off.
    const jobCells = () =>
      [...document.querySelectorAll('tbody tr td:first-child')]
        .map((cell) => cell.textContent)
        .filter((text) => text?.startsWith('R-'))
    expect(screen.getByText('Preview Data (250 records)')).toBeInTheDocument()
    expect(jobCells()).toHaveLength(200)
    fireEvent.click(button('Show more (50 more)'))
    expect(jobCells()).toHaveLength(250)
    expect(jobCells().at(-1)).toBe('R-250')
    // After one click the limit is 400, above the 250 jobs, so there is nothing left to show.
    expect(screen.queryByRole('button', { name: /Show more/ })).toBeNull()

    fireEvent.click(button('Import 250 Jobs'))
    await waitFor(() => expect(importJobs).toHaveBeenCalled())
    // The paging concerns only the drawing; the rows that were not on screen at first are imported
    // too.
    expect(importJobs.mock.calls[0][0]).toHaveLength(250)
  })

  it('a header-only file shows zero records and nothing to import', async () => {
    setUp()
    await chooseFile('Job ID,Client,Description,Due Date,Duration\r\n')
    expect(screen.getByText('0 New Jobs to Import')).toBeInTheDocument()
    expect(screen.getByText('Total records: 0')).toBeInTheDocument()
    // No rows means no new jobs, and with de-duplication on that is enough to disable the button.
    expect(button('All Jobs Are Duplicates')).toBeDisabled()
  })

  it('with nothing to import hands nothing to the store and says why', async () => {
    const { importJobs, onComplete } = setUp({ dedup: false })
    await chooseFile('Client\nAcme\n')
    // Skips all nine fields, the client included, although its column was matched automatically.
    for (let i = 0; i < 9; i += 1) fireEvent.click(button('Skip / No Column for this'))
    // The button can be pressed because de-duplication is off; the wizard itself then stops short
    // of the store, as no column gives the job number.
    fireEvent.click(button('Import 1 Job'))
    // It still completes, with an information notice in place of a success or an error.
    await waitFor(() => expect(onComplete).toHaveBeenCalled())
    expect(importJobs).not.toHaveBeenCalled()
    expect(toast.info).toHaveBeenCalledWith(
      'Nothing to import: no column was chosen for "Job ID".',
      expect.anything(),
    )
  })

  it('"Cancel" on the upload step gives up', () => {
    const { onCancel } = setUp()
    fireEvent.click(button('Cancel'))
    expect(onCancel).toHaveBeenCalledOnce()
  })
})
