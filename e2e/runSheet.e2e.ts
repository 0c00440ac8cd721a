// The board's Export button: the run-sheet dialog, its count and the PDF it saves, read back
// with pdftotext.
import { execFileSync } from 'node:child_process'
import { expect, test } from '@playwright/test'
import { addDaysToKey } from '../src/core/rules/dateKeys'
import { closeSeeding, seedDoc } from './support/firestoreAdmin'
import {
  mondayOfShownWeek,
  openBoard,
  seedBoardOf,
  seedMember,
  seedOrganization,
} from './support/layout'

test.afterAll(closeSeeding)
// Playwright sets no limit of its own on a single action, so a click on a missing button would
// otherwise use up the whole test's time.
test.use({ actionTimeout: 15_000 })

test('the run sheet counts the week, follows the board filter and saves a PDF', async ({
  page,
}) => {
  const orgId = await seedOrganization('Run sheet works')
  const planner = await seedMember(orgId, 'Planner', 'admin')
  const monday = mondayOfShownWeek()
  const boardId = `board-${planner.uid}`
  await seedBoardOf(orgId, boardId, 'Press shop', [
    { id: 'lathe', name: 'Lathe', order: 0 },
    { id: 'mill', name: 'Mill', order: 1 },
  ])
  const jobs = [
    { id: 'j1', jobId: 'RS-1', client: 'Acme', desc: 'Flanges', minutes: 45, isRush: true },
    { id: 'j2', jobId: 'RS-2', client: 'Bolt Co', desc: 'Shafts', minutes: 30 },
    { id: 'j3', jobId: 'RS-3', client: 'Acme', desc: 'Next week', minutes: 30 },
  ]
  // Two jobs fall on Monday and Tuesday of the shown week and the third on the Monday after, which
  // gives the counts 2 and 1 below.
  const dates = [monday, addDaysToKey(monday, 1), addDaysToKey(monday, 7)]
  for (const [i, job] of jobs.entries()) {
    // RS-2 goes to the mill and the other two to the lathe, so the machine filter and the rush
    // filter each leave one job, but a different one.
    await seedDoc(`boards/${boardId}/cards/c-${job.id}`, {
      id: `c-${job.id}`,
      machineId: i === 1 ? 'mill' : 'lathe',
      date: dates[i],
      position: 0,
      completed: false,
      job,
    })
  }

  await openBoard(page, planner.email, boardId)
  await page.locator('#board-export-btn').click()
  const dialog = page.getByRole('dialog', { name: 'Export PDF' })
  await expect(dialog.getByText('Included: 2 jobs across 2 machines')).toBeVisible()

  await dialog.getByRole('button', { name: 'Next Week' }).click()
  // Machines count by selection and not by use: next week's single job is on the lathe, yet both
  // machines are included.
  await expect(dialog.getByText('Included: 1 job across 2 machines')).toBeVisible()
  await dialog.getByRole('button', { name: 'Current View' }).click()
  await dialog.getByLabel('Filter by Machine').selectOption({ label: 'Mill' })
  await expect(dialog.getByText('Included: 1 job across 1 machine')).toBeVisible()
  // Put back to all machines before the dialog closes, so that the counts after reopening depend
  // on the board's filter alone.
  await dialog.getByLabel('Filter by Machine').selectOption({ label: 'All Machines (2)' })
  await dialog.getByRole('button', { name: 'Cancel' }).click()

  // With the board filtered to rush jobs, the current view prints only those; other ranges not.
  await page.getByTestId('board-filter-bar').getByRole('button', { name: /^Rush/ }).click()
  await page.locator('#board-export-btn').click()
  await expect(dialog.getByText('Rush Priority')).toBeVisible()
  // RS-1 is the one rush job of the week. The machine count stays at 2, as the board's filter
  // narrows jobs and not machines.
  await expect(
    dialog.getByText('Included: 1 job across 2 machines (matching active filters)'),
  ).toBeVisible()
  await dialog.getByRole('button', { name: 'Next Week' }).click()
  await expect(dialog.getByText('Current View only')).toBeVisible()
  // Exact matching is what proves the point: a partial match would also accept the line that ends
  // in "(matching active filters)".
  await expect(dialog.getByText('Included: 1 job across 2 machines', { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: 'Current View' }).click()
  // The board itself stays filtered. Unticking just stops the export from following it, so the
  // count returns to 2.
  await dialog.getByLabel('Apply to export').uncheck()
  await expect(
    dialog.getByText('Included: 2 jobs across 2 machines', { exact: true }),
  ).toBeVisible()

  // Waiting for the download has to start before the click, or a quick one could be over before
  // anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Download PDF' }).click(),
  ])
  expect(download.suggestedFilename()).toMatch(/^Production-Schedule-\d{4}-\d{2}-\d{2}\.pdf$/)
  // path() resolves once the file is complete, and the final "-" sends the text to standard
  // output. pdftotext must be installed, otherwise this call throws.
  const text = execFileSync('pdftotext', ['-layout', (await download.path())!, '-'], {
    encoding: 'utf8',
  })
  for (const expected of ['Run Sheet: Press shop', 'Lathe', 'Mill', 'RS-1', 'RUSH', 'RS-2'])
    expect(text).toContain(expected)
  // Next week's job must stay out, which shows that the saved file follows the chosen range and
  // not just the count in the dialog.
  expect(text).not.toContain('RS-3')
  await expect(dialog.getByRole('button', { name: 'Download PDF' })).toBeEnabled()
})
