/*
 * Runs holiday changes and operator saves through dbService against a backend, then reads the
 * stored operator document directly to compare. The tests share one organisation, signed in to
 * before they start, so each works on an operator id of its own. Further devices opened in the
 * same organisation supply the edit made elsewhere and the read-only role.
 */
import { doc, getDoc } from 'firebase/firestore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCloudServices } from './cloudServices'
import { dbService } from './dbService'
import type { OperatorHoliday } from './records'
import {
  closeSession,
  openDevice,
  signInPage,
  uniqueId,
  withoutRules,
} from './testing/backendSession'
import { makeOperator } from './testing/factories'
import { setDoc } from 'firebase/firestore'

const cloudServices = await loadCloudServices()

const ORG = uniqueId('org')

beforeAll(async () => {
  await signInPage(ORG)
})
afterAll(closeSession)

/**
 * A one-day period; the fixed createdAt lets the stored periods be compared whole.
 */
const period = (id: string, startDate: string, reason = 'Annual Leave'): OperatorHoliday => ({
  id,
  startDate,
  endDate: startDate,
  reason,
  createdAt: 1,
})
const stored = async (id: string) =>
  (await getDoc(doc(cloudServices.db, `organizations/${ORG}/operators/${id}`))).data()

describe('changeOperatorHolidays', () => {
  it('books on the latest stored list and leaves every other field as another device wrote it', async () => {
    // This page's copy is older than the stored operator: another device has since renamed it
    // and booked a period of its own.
    const pageCopy = makeOperator({ id: uniqueId('op'), name: 'Ann', holidays: [] })
    await dbService.saveOperator(ORG, pageCopy)
    const other = await openDevice(ORG)
    // Only the stored document changes here: pageCopy keeps the name Ann and an empty holiday
    // list, and is passed on in that stale state.
    await other.dbService.saveOperator(ORG, {
      ...pageCopy,
      name: 'Ann Other',
      holidays: [period('elsewhere', '2026-05-04')],
    })

    const written = await dbService.changeOperatorHolidays(ORG, pageCopy, {
      add: period('here', '2026-04-01'),
    })

    // The expected order follows the start dates, 1 April before 4 May, although 'here' was booked
    // last.
    expect(written.map((h) => h.id)).toEqual(['here', 'elsewhere'])
    expect(await stored(pageCopy.id)).toMatchObject({ name: 'Ann Other', holidays: written })
  })

  it('removes only the period named, keeping one booked elsewhere since', async () => {
    const operator = makeOperator({ id: uniqueId('op'), holidays: [period('a', '2026-04-01')] })
    await dbService.saveOperator(ORG, operator)
    await dbService.changeOperatorHolidays(ORG, operator, { add: period('b', '2026-03-01') })

    // The operator passed in still lists only 'a'. Removing from that copy would leave nothing, so
    // getting 'b' back shows the change was applied to the stored list.
    const written = await dbService.changeOperatorHolidays(ORG, operator, { remove: 'a' })

    expect(written.map((h) => h.id)).toEqual(['b'])
    expect((await stored(operator.id))?.holidays).toEqual([period('b', '2026-03-01')])
  })

  it('writes an operator known only from the organisation list whole into the sub-collection', async () => {
    const listed = makeOperator({ id: uniqueId('op'), name: 'Old', code: 'OP-09' })
    // Puts the operator in the organisation's list alone, so the transaction finds no
    // sub-collection document and takes its branch that writes the whole operator.
    await withoutRules((db) =>
      setDoc(doc(db, `organizations/${ORG}`), { operators: [listed] }, { merge: true }),
    )
    await dbService.changeOperatorHolidays(ORG, listed, {
      add: period('x', '2026-04-01', 'Training'),
    })
    expect(await stored(listed.id)).toMatchObject({
      name: 'Old',
      code: 'OP-09',
      holidays: [period('x', '2026-04-01', 'Training')],
    })
  })

  it('an operator saved without holidays keeps the stored list', async () => {
    const operator = makeOperator({ id: uniqueId('op'), holidays: [period('a', '2026-04-01')] })
    await dbService.saveOperator(ORG, operator)
    // The key has to be gone, not just undefined: operatorWrite turns an own key with an undefined
    // value into a field deletion, which would clear the stored list.
    const { holidays: _left, ...renamed } = { ...operator, name: 'Renamed' }
    await dbService.saveOperator(ORG, renamed)
    expect(await stored(operator.id)).toMatchObject({
      name: 'Renamed',
      holidays: [period('a', '2026-04-01')],
    })
  })

  it('is refused for a read-only role and changes nothing', async () => {
    const operator = makeOperator({ id: uniqueId('op'), holidays: [period('a', '2026-04-01')] })
    await dbService.saveOperator(ORG, operator)
    const viewer = await openDevice(ORG, 'viewer')
    // changeOperatorHolidays lets the transaction's error through, so its code can be checked;
    // saveOperator would log it and end in a plain Error.
    await expect(
      viewer.dbService.changeOperatorHolidays(ORG, operator, { remove: 'a' }),
    ).rejects.toMatchObject({ code: 'permission-denied' })
    expect((await stored(operator.id))?.holidays).toEqual([period('a', '2026-04-01')])
  })
})
