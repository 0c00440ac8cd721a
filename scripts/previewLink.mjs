// `npm run preview-link -- --company <name> [--email <e-mail>]`: makes a preview board for a
// prospective customer on the running local backend (`npm start`) and prints its link, the
// local stand-in for the preview e-mail. With --email the claim is bound to that address.
//
// The token is printed once, in the link, and kept nowhere: the backend stores its hash only.
import { createHash, randomBytes } from 'node:crypto'
import { parseArgs } from 'node:util'
import { documentsUrl, runningBackend, writeDocument } from './provision.mjs'

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/

const SAMPLE_MACHINES = [
  { id: 'cnc-mill', name: 'CNC Mill', capacityMinutes: 450 },
  { id: 'cnc-lathe', name: 'CNC Lathe', capacityMinutes: 450 },
  { id: 'laser', name: 'Laser Cutter', capacityMinutes: 450 },
  { id: 'press-brake', name: 'Press Brake', capacityMinutes: 450 },
  { id: 'welding', name: 'Welding Cell', capacityMinutes: 450 },
]

// [id, machineIdx, dayOffset, position, jobId, client, desc, minutes, dueOffset, extra]
const SAMPLE_JOBS = [
  [
    '1',
    0,
    0,
    0,
    'J-1001',
    'Northwind Aero',
    'Bracket, 6061',
    240,
    2,
    { quantity: 40, partNo: 'NW-220' },
  ],
  ['2', 0, 1, 0, 'J-1002', 'Brightline Motors', 'Gear housing', 360, 3, { isRush: true }],
  ['3', 1, 0, 0, 'J-1003', 'Northwind Aero', 'Shaft, turned', 180, 1, { opNumber: 'Op 10' }],
  ['4', 1, 2, 0, 'J-1004', 'Harbor Marine', 'Propeller hub', 300, 4, { dependsOn: '3' }],
  ['5', 2, 0, 0, 'J-1005', 'Brightline Motors', 'Panel blanks', 120, 2, {}],
  ['6', 2, 1, 0, 'J-1006', 'Cedar Fixtures', 'Shelf brackets', 200, 3, { quantity: 120 }],
  ['7', 3, 1, 0, 'J-1007', 'Cedar Fixtures', 'Bent channels', 150, 3, { dependsOn: '6' }],
  ['8', 4, 3, 0, 'J-1008', 'Harbor Marine', 'Rail frame', 420, 5, { notes: 'Check the jig first' }],
  ['9', null, null, 0, 'J-1009', 'Northwind Aero', 'Spacer plates', 90, 6, {}],
  ['10', 1, null, 1, 'J-1010', 'Brightline Motors', 'Pins, hardened', 60, 5, {}],
]

/** The stored preview of a company: its token's hash, machines, sample jobs and the bound e-mail. */
export function previewRecord({ token, company, email, timezone, now }) {
  const tokenHash = createHash('sha256').update(token, 'utf8').digest('hex')
  const jobs = SAMPLE_JOBS.map(
    ([id, machineIdx, dayOffset, position, jobId, client, desc, minutes, dueOffset, extra]) => ({
      id,
      machineIdx,
      dayOffset,
      position,
      jobId,
      client,
      desc,
      minutes,
      dueOffset,
      ...extra,
    }),
  )
  return {
    tokenHash,
    record: {
      tokenHash,
      companyName: company,
      ...(email ? { email: email.toLowerCase() } : {}),
      machines: SAMPLE_MACHINES,
      jobs,
      timezone,
      views: 0,
      createdAt: now,
    },
  }
}

function fail(message) {
  console.error(message)
  process.exit(1)
}

async function main() {
  let options
  try {
    options = parseArgs({
      options: { company: { type: 'string' }, email: { type: 'string' }, page: { type: 'string' } },
    }).values
  } catch (error) {
    fail(`[preview-link] ${error.message}`)
  }
  const company = options.company?.trim()
  if (!company || (options.email && !EMAIL.test(options.email))) {
    fail('usage: npm run preview-link -- --company <name> [--email <e-mail>]')
  }
  const running = runningBackend('preview-link')
  const token = randomBytes(32).toString('base64url')
  const { tokenHash, record } = previewRecord({
    token,
    company,
    email: options.email?.trim(),
    timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    now: new Date(),
  })
  try {
    await writeDocument(
      `${documentsUrl(running.emulators, running.projectId)}/previews/${tokenHash}`,
      record,
    )
  } catch {
    // The address holds no secret, but the message stays short on purpose.
    fail('[preview-link] The preview could not be written to the local backend.')
  }
  const page = (options.page ?? `http://127.0.0.1:${running.pagePort ?? 5173}/`).split('#')[0]
  console.log(
    [
      `[preview-link] A preview board for "${company}" is ready${options.email ? ` (claim bound to ${options.email})` : ''}:`,
      `    ${page}#/preview/${token}`,
    ].join('\n'),
  )
}

const isMain = process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href
if (isMain) void main()
