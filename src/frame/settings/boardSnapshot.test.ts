/*
 * Pins down the name and the content of a board snapshot. The name cases pass fixed instants, so
 * the results depend neither on the clock nor on the machine's time zone. The text cases share one
 * board record and check the data and the layout separately.
 */
import { describe, expect, it } from 'vitest'
import type { BoardRecord } from '../../core/records'
import { getBoardSnapshotFileName, getBoardSnapshotText } from './boardSnapshot'

describe('getBoardSnapshotFileName', () => {
  // A run of mixed white space counts once: the three spaces in the second name become one
  // underscore, and so does the tab.
  it.each<[string, string, string]>([
    ['Line 2', '2026-03-09T10:00:00Z', 'Line_2_snapshot_2026-03-09.json'],
    ['Press   Shop\tEast', '2026-03-09T10:00:00Z', 'Press_Shop_East_snapshot_2026-03-09.json'],
    ['Main', '2026-12-31T23:59:59Z', 'Main_snapshot_2026-12-31.json'],
    // 00:30 in Berlin on 10 March is still 9 March in UTC.
    ['Main', '2026-03-10T00:30:00+01:00', 'Main_snapshot_2026-03-09.json'],
  ])('%j at %s gives %s', (name, at, expected) => {
    expect(getBoardSnapshotFileName(name, new Date(at))).toBe(expected)
  })
})

describe('getBoardSnapshotText', () => {
  const board: BoardRecord = {
    id: 'b1',
    name: 'Line 2',
    organizationId: 'org-1',
    machines: [{ id: 'm1', name: 'Lathe', order: 0, capacityMinutes: 480 }],
    settings: { showWeekend: false },
    jobSpans: { 'job-1': { startDate: '2026-03-09', machine: 'm1', span: 2 } },
    cards: [
      {
        id: 'c1',
        machineId: 'm1',
        date: '2026-03-09',
        position: 0,
        completed: false,
        job: { id: 'job-1', jobId: 'J-100', minutes: 600, desc: 'Ünïcode "quoted"' },
      },
    ],
    isMetadataOnly: false,
    _lastRemoteTimestamp: 1_767_000_000,
  } as BoardRecord

  it('holds the board as the store holds it, cards and bookkeeping fields included', () => {
    // Parsing first compares the data alone, including the quotes and non-ASCII letters in the
    // job's description.
    expect(JSON.parse(getBoardSnapshotText(board))).toEqual(board)
  })

  it('is indented by two spaces', () => {
    const lines = getBoardSnapshotText(board).split('\n')
    expect(lines[1]).toBe('  "id": "b1",')
  })
})
