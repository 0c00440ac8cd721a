// Board analytics: the role gate, the figures of a seeded board, its views, and the three files
// it saves, read back with a CSV parser and pdftotext.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { expect, test, type Download, type Page } from '@playwright/test'
import Papa from 'papaparse'
import { addDaysToKey, toDateKey, weekdayOfKey } from '../src/core/rules/dateKeys'
import { closeSeeding, seedDoc } from './support/firestoreAdmin'
import { seedMember, seedOrganization, signInThroughPage } from './support/layout'

test.afterAll(closeSeeding)
test.use({ actionTimeout: 15_000 })

async function seedBoard(orgId: string, id: string, name: string, cards: object[]) {
  const machines = [
    { id: 'lathe', name: 'Lathe', order: 0, capacityMinutes: 480 },
    { id: 'mill', name: 'Mill', order: 1, capacityMinutes: 480 },
  ]
  const board = { name, organizationId: orgId, machines, settings: {}, jobSpans: {} }
  await seedDoc(`boards/${id}`, board)
  await seedDoc(`boards_metadata/${id}`, { ...board, stats: { machineCount: 2 } })
  for (const [i, card] of cards.entries()) {
    await seedDoc(`boards/${id}/cards/c${i}`, { id: `c${i}`, position: i, ...card })
  }
}

async function saved(page: Page, click: () => Promise<void>): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()])
  return download
}

async function csvRows(download: Download): Promise<string[][]> {
  const text = readFileSync((await download.path())!, 'utf8')
  expect(text.startsWith('\uFEFF')).toBe(true)
  const parsed = Papa.parse<string[]>(text.slice(1), { newline: '\r\n', delimiter: ',' })
  expect(parsed.errors).toEqual([])
  return parsed.data
}

test('a viewer is sent home; an admin reads a board’s figures, views and files', async ({
  page,
}) => {
  const orgId = await seedOrganization('Analytics works')
  const viewer = await seedMember(orgId, 'Viewer', 'viewer')
  const admin = await seedMember(orgId, 'Admin', 'admin')
  await seedDoc(`organizations/${orgId}/operators/op1`, {
    id: 'op1',
    organizationId: orgId,
    name: 'Ada Lovelace',
    code: 'AL',
    active: true,
    status: 'active',
  })
  const today = toDateKey(new Date())
  const monday = addDaysToKey(today, -((weekdayOfKey(today) + 6) % 7))
  const now = Date.now()
  const job = (jobId: string, fields: object = {}) => ({ id: `job-${jobId}`, jobId, ...fields })
  const boardId = `board-${admin.uid}`
  await seedBoard(orgId, boardId, 'Press  shop/2', [
    {
      machineId: 'lathe',
      date: today,
      operatorId: 'op1',
      completed: true,
      completedAt: now,
      job: job('ON-TIME', { client: 'Acme, Inc', due: today, minutes: 90 }),
    },
    {
      machineId: 'mill',
      date: today,
      completed: true,
      completedAt: now,
      job: job('LATE', { due: addDaysToKey(today, -3), notes: 'said "urgent"' }),
    },
    {
      machineId: 'mill',
      date: today,
      completed: true,
      completedAt: now,
      job: job('UNDATED', { due: 'soon' }),
    },
    { machineId: 'lathe', date: today, completed: false, job: job('OPEN') },
  ])
  await seedBoard(orgId, `other-${admin.uid}`, 'Assembly', [])

  await signInThroughPage(page, viewer.email)
  await page.goto('/#/board-analytics')
  await expect(page).toHaveURL(/#\/$/)
  await page.locator('#header-profile-btn').click()
  await page.getByRole('button', { name: 'Sign Out' }).click()
  await expect(page).toHaveURL(/#\/login/)

  await signInThroughPage(page, admin.email)
  await page.locator('#sidebar-analytics').click()
  await page.getByRole('button', { name: 'Press shop/2', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Press shop/2 Analytics' })).toBeVisible()
  const figure = (caption: string) => page.getByRole('group', { name: caption, exact: true })
  await expect(figure('Total Jobs')).toContainText('4')
  await expect(figure('Machines')).toContainText('2')
  // One of the two dated completions on time; the late one three days past its due day.
  await expect(figure('On-Time Rate')).toContainText('50% (1/2)')
  await expect(figure('Lead Time Var.')).toContainText('+1.5d')
  await expect(page.getByRole('region', { name: 'Workload Volume' })).toBeVisible()

  await page.getByRole('button', { name: 'Data Tables' }).click()
  const summaryFile = await saved(page, () =>
    page.getByRole('button', { name: 'Export Tables CSV' }).click(),
  )
  const todayStamp = today.replace(/-/g, '')
  expect(summaryFile.suggestedFilename()).toBe(`Press_shop_2_Data_Summary_${todayStamp}.csv`)
  const summary = await csvRows(summaryFile)
  expect(summary[0]).toEqual(['--- WORKLOAD SUMMARY ---'])
  expect(summary.slice(2, 9).map((row) => row[1])).toEqual([
    'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun',
  ]) // prettier-ignore
  // 90 + 60 + 60 + 60 minutes on today.
  expect(summary[9]).toEqual(['Total', '', '4.5', '4'])
  const block = (title: string) => summary.slice(summary.findIndex((row) => row[0] === title))
  expect(
    block('--- MACHINE PERFORMANCE ---')
      .slice(2, 4)
      .map((row) => row[0]),
  ).toEqual(['Lathe', 'Mill'])
  expect(block('--- JOB STATUS ---').slice(2, 4)).toEqual([
    ['Active', '1', '25.0%'],
    ['Completed', '3', '75.0%'],
  ])
  expect(block('--- OPERATOR WORKLOAD & CAPACITY ---')[2].slice(0, 4)).toEqual([
    'Ada Lovelace',
    'AL',
    '1',
    '1.5',
  ])

  const workloadRows = page.getByRole('region', { name: 'Workload Summary' }).locator('tbody tr')
  await expect(workloadRows).toHaveCount(8)
  await page.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'Month' }).click()
  const [year, month] = today.split('-').map(Number)
  await expect(workloadRows).toHaveCount(new Date(year, month, 0).getDate() + 1)
  await page.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'Week' }).click()

  await page.getByRole('button', { name: 'ISO Compliance & Audit' }).click()
  const audit = page.getByRole('region', { name: 'ISO 9001 / AS9100 Production Audit' })
  await expect(audit.getByTestId('audit-record-count')).toHaveText('3 records')
  await audit.getByRole('button', { name: 'All Scheduled (Include In-Progress)' }).click()
  await expect(audit.getByTestId('audit-record-count')).toHaveText('4 records')
  await audit.getByLabel('Audit machine').selectOption({ label: 'Mill' })
  await expect(audit.getByTestId('audit-record-count')).toHaveText('2 records')
  await audit.getByLabel('Audit machine').selectOption({ label: 'All Machines (2)' })
  await audit.getByRole('button', { name: 'Completed Only (Audit Log)' }).click()
  await expect(audit.getByRole('row', { name: /ON-TIME/ })).toContainText('Exact')

  const auditCsv = await saved(page, () =>
    audit.getByRole('button', { name: 'Export CSV' }).click(),
  )
  const stamp = monday.replace(/-/g, '')
  expect(auditCsv.suggestedFilename()).toBe(`Press_shop_2_ISO_Audit_${stamp}.csv`)
  const [header, ...rows] = await csvRows(auditCsv)
  expect(header).toHaveLength(14)
  for (const row of rows) expect(row).toHaveLength(14)
  expect(rows.map((row) => [row[0], row[4], row[7], row[10], row[12]])).toEqual([
    ['ON-TIME', 'Acme, Inc', 'Ada Lovelace', 'On-Time', 'Exact Due'],
    ['LATE', '', 'Unassigned', 'Late', '+3d late'],
    ['UNDATED', '', 'Unassigned', 'Completed', 'No Due Date'],
  ])
  expect(rows[1][13]).toBe('said "urgent"')

  const pdfButton = audit.getByRole('button', { name: 'Export ISO Audit PDF' })
  const report = await saved(page, () => pdfButton.click())
  expect(report.suggestedFilename()).toBe(`ISO_Audit_Press_shop_2_${stamp}.pdf`)
  const text = execFileSync('pdftotext', ['-layout', (await report.path())!, '-'], {
    encoding: 'utf8',
  }).replace(/ +/g, ' ')
  for (const expected of [
    'Production & Quality Audit Report',
    'Organization: Analytics works',
    'Board: Press shop/2',
    'Filter: Completed Only',
    '50%',
    'Review Required',
    'ON-TIME',
    'Exact Due',
    'Invalid Date',
    'Page 1 of 1',
  ])
    expect(text).toContain(expected)
  await expect(pdfButton).toBeEnabled()

  await page.getByRole('button', { name: 'Assembly', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Assembly Analytics' })).toBeVisible()
  await expect(audit.getByText('No completed jobs recorded for this audit period.')).toBeVisible()
  await expect(figure('On-Time Rate')).toContainText('N/A (0 jobs)')
})
