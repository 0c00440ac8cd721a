// The dashboard after sign-in: key figures, a tile per board and the three charts over the week
// and the month; a tile opens its board; a read-only member is offered nothing to create.
import { expect, test, type Page } from '@playwright/test'
import { toDateKey } from '../src/core/rules/dateKeys'
import { closeSeeding, seedDoc } from './support/firestoreAdmin'
import { seedMember, seedOrganization, signInThroughPage } from './support/layout'

test.afterAll(closeSeeding)
test.use({ actionTimeout: 15_000 })

/**
 * Seeds one board with two machines and the given number of jobs, all dated today. Card 0 is
 * completed and card 1 is open but past its due day; later cards are open with no due day. With 3
 * jobs that makes one completed, one overdue and one plain open job; with 2 jobs the plain one is
 * missing. The figures and slice counts expected in the tests follow from this.
 */
async function seedBoardWithJobs(orgId: string, id: string, name: string, jobs: number) {
  const machines = [
    { id: 'cnc', name: `${name} CNC`, order: 0, capacityMinutes: 480 },
    { id: 'saw', name: `${name} Saw`, order: 1, capacityMinutes: 480 },
  ]
  const board = { name, organizationId: orgId, machines, settings: {}, jobSpans: {} }
  await seedDoc(`boards/${id}`, board)
  // The machine count is written by hand, so it has to change together with the machines array
  // above.
  await seedDoc(`boards_metadata/${id}`, { ...board, stats: { machineCount: 2 } })
  // Today lies in the current week and in the current month, so the same marks can be expected for
  // both ranges.
  const today = toDateKey(new Date())
  for (let i = 0; i < jobs; i++) {
    // Even cards go to the CNC and odd ones to the saw. From two jobs on, both machines carry
    // work, which the bar count in the machine chart relies on.
    await seedDoc(`boards/${id}/cards/${id}-c${i}`, {
      id: `${id}-c${i}`,
      machineId: i % 2 ? 'saw' : 'cnc',
      date: today,
      position: i,
      completed: i === 0,
      // One open job is past its due day.
      job: {
        id: `${id}-j${i}`,
        jobId: `${name}-${i}`,
        minutes: 120,
        due: i === 1 ? '2020-01-01' : '',
      },
    })
  }
}

/** The chart drawn in a card: its bars or slices, once the charts module has loaded. */
function chartMarks(page: Page, testId: string) {
  // Matching bars and pie slices in one selector lets the same helper serve all three charts.
  return page.getByTestId(testId).locator('.recharts-bar-rectangle, .recharts-pie-sector')
}

/**
 * Expects one bar per machine and one slice per job status that occurs. The workload chart is only
 * checked for a first visible mark.
 */
async function expectThreeCharts(page: Page, machines: number, slices: number) {
  await expect(chartMarks(page, 'dashboard-workload-chart').first()).toBeVisible()
  await expect(chartMarks(page, 'dashboard-machine-load-chart')).toHaveCount(machines)
  await expect(chartMarks(page, 'dashboard-job-status-chart')).toHaveCount(slices)
}

test('the dashboard shows the organisation, its charts for week and month, and opens a board', async ({
  page,
}) => {
  const orgId = await seedOrganization('Dashboard works')
  const planner = await seedMember(orgId, 'Planner', 'admin')
  // The uid in the id keeps boards of repeated runs apart in the same database.
  const press = `press-${planner.uid}`
  const paint = `paint-${planner.uid}`
  await seedBoardWithJobs(orgId, press, 'Press', 3)
  await seedBoardWithJobs(orgId, paint, 'Paint', 2)
  // This job lies on no board. The three active jobs expected below are two from Press and one
  // from Paint, so the tray job must not be counted.
  await seedDoc(`organizations/${orgId}/unassignedCards/tray-1`, {
    id: 'tray-1',
    machineId: null,
    date: null,
    position: 0,
    completed: false,
    job: { id: 'tray-j', jobId: 'TRAY-1', minutes: 60 },
  })

  await signInThroughPage(page, planner.email)
  await expect(page.getByRole('heading', { name: 'Dashboard', exact: true })).toBeVisible()
  const figure = (key: string) => page.getByTestId(`dashboard-kpi-${key}`)
  await expect(figure('totalBoards')).toContainText('2')
  await expect(figure('totalMachines')).toContainText('4')
  await expect(figure('activeJobs')).toContainText('3')
  await expect(figure('completedJobs')).toContainText('2')
  // The text of neighbouring elements is joined without a blank, hence "2jobs" here and "2
  // machines2 active" on the tile.
  await expect(figure('overdue')).toContainText('2jobs')
  await expect(page.getByText('2 boards')).toBeVisible()
  await expect(page.locator(`#dashboard-board-${press}`)).toContainText('2 machines2 active')
  await expect(page.locator(`#dashboard-board-${paint}`)).toContainText('Paint')
  await expect(page.locator('#dashboard-create-board')).toBeVisible()

  await expect(page.getByRole('heading', { name: 'Weekly Workload' })).toBeVisible()
  await expectThreeCharts(page, 4, 3)
  // A locator is looked up afresh at each check, so this one reads the week's axis first and the
  // month's axis later.
  const dayTicks = page
    .getByTestId('dashboard-workload-chart')
    .locator('.recharts-xAxis-tick-labels .recharts-cartesian-axis-tick-value')
  await expect(dayTicks).toHaveText(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'])
  await page.getByRole('button', { name: 'Month', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Monthly Workload' })).toBeVisible()
  await expect(page.getByText('Top monitored machines in month')).toBeVisible()
  await expectThreeCharts(page, 4, 3)
  // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
  // which rolls over into January and still gives 31.
  const days = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 0).getDate()
  // The axis may thin its labels on a narrow card, but it always keeps the month's last day.
  await expect(dayTicks.last()).toHaveText(String(days))

  await page.locator(`#dashboard-board-${paint}`).click()
  await expect(page).toHaveURL(new RegExp(`#/board/${paint}$`))
  await expect(page.locator('#board-main-container')).toBeVisible()
})

test('a read-only member sees the boards but nothing to create or configure', async ({ page }) => {
  const orgId = await seedOrganization('Dashboard viewers')
  const viewer = await seedMember(orgId, 'Viewer', 'viewer')
  const board = `view-${viewer.uid}`
  await seedBoardWithJobs(orgId, board, 'Cells', 2)

  await signInThroughPage(page, viewer.email)
  await expect(page.locator(`#dashboard-board-${board}`)).toContainText('Cells')
  // Two jobs give only a completed and an overdue slice. Waiting for the charts also matters for
  // the checks below, because a count of zero would pass at once on a page that is still empty.
  await expectThreeCharts(page, 2, 2)
  await expect(page.locator('#dashboard-create-board')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'New Board' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Board Settings' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Explore Board Analytics' })).toHaveCount(0)
})
