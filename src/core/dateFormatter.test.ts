/*
 * Pins the texts in which dates and times are shown, for the order, clock and zone given in the
 * settings. Values come in several forms: objects with toDate or seconds, Date objects,
 * millisecond numbers, day keys and other texts. The cases separate instants, whose text moves
 * with the zone, from day keys, which must read the same everywhere. Settings start from
 * day-first, 24-hour and UTC, so a case names just what it changes. Where the device's zone
 * decides, the expected text is computed from Date's local getters instead of written out.
 */
import { describe, expect, it } from 'vitest'
import {
  createDateFormatter,
  type DateSettings,
  type DateValue,
  detectDeviceDateFormat,
  formatDisplayDate,
  formatDisplayDateTime,
  formatDisplayTime,
  resolveDateSettings,
} from './dateFormatter'
import type { DateFormatPreference } from './records'

// These cases hold in every device time zone; run them under several TZ values (see the report).
const settings = (fields: Partial<DateSettings> = {}): DateSettings => ({
  dateFormat: 'DD/MM/YYYY',
  timeFormat: '24h',
  timezone: 'UTC',
  ...fields,
})
/**
 * Has the toDate method of a Firestore Timestamp and nothing else, so the formatter has to manage
 * with that alone.
 */
const timestamp = (iso: string) => ({ toDate: () => new Date(iso) })
const pad = (n: number) => String(n).padStart(2, '0')

describe('device date order', () => {
  // Year-first locales are expected to give MM/DD/YYYY, not YYYY-MM-DD: what counts is whether the
  // day comes before the month.
  it.each<[string, DateFormatPreference]>([
    ['en-GB', 'DD/MM/YYYY'], // 25/01/2026
    ['de-DE', 'DD/MM/YYYY'], // 25.1.2026
    ['en-US', 'MM/DD/YYYY'], // 1/25/2026
    ['ja-JP', 'MM/DD/YYYY'], // 2026/1/25
    ['sv-SE', 'MM/DD/YYYY'], // 2026-01-25
  ])('%s writes %s', (locale, format) => {
    expect(detectDeviceDateFormat(locale)).toBe(format)
  })

  it('profile preferences win over the device; times default to 24 hours', () => {
    const device = { dateFormat: 'MM/DD/YYYY' as const, timezone: 'Europe/Berlin' }
    // The device supplies order and zone but no clock, so 24h has to come from resolveDateSettings
    // itself.
    expect(resolveDateSettings(undefined, device)).toEqual({ ...device, timeFormat: '24h' })
    expect(
      resolveDateSettings(
        { dateFormat: 'YYYY-MM-DD', timeFormat: '12h', timezone: 'Asia/Tokyo' },
        device,
      ),
    ).toEqual({ dateFormat: 'YYYY-MM-DD', timeFormat: '12h', timezone: 'Asia/Tokyo' })
  })
})

describe('formatDisplayDate', () => {
  // The fifth of March tells day and month apart when swapped, and both need a leading zero.
  it.each<[DateFormatPreference, string]>([
    ['DD/MM/YYYY', '05/03/2026'],
    ['MM/DD/YYYY', '03/05/2026'],
    ['YYYY-MM-DD', '2026-03-05'],
  ])('writes %s', (dateFormat, text) => {
    expect(formatDisplayDate(timestamp('2026-03-05T10:00:00Z'), settings({ dateFormat }))).toBe(
      text,
    )
  })

  // Kiritimati is UTC+14, Pago Pago UTC-11: a day key must not move in either.
  it.each([
    'Pacific/Kiritimati',
    'Pacific/Pago_Pago',
    'America/Los_Angeles',
    'Pacific/Auckland',
    'UTC',
  ])('shows a day key as its own day in %s', (timezone) => {
    // The days include clock changes in Europe (29 March, 25 October) and New Zealand (5 April),
    // where a zone's offset shifts within the day, and the year's last day, where a slip forward
    // would change all three parts.
    for (const key of ['2026-03-05', '2026-03-29', '2026-04-05', '2026-10-25', '2026-12-31']) {
      // The expected text is cut from the key itself without a Date, so no zone can influence it.
      const [y, m, d] = key.split('-')
      expect(formatDisplayDate(key, settings({ timezone }))).toBe(`${d}/${m}/${y}`)
      expect(formatDisplayDate(key, settings({ timezone }), true)).toBe(`${d}/${m}/${y}`)
    }
  })

  // Etc zone names have their sign reversed: Etc/GMT-2 is two hours ahead of UTC, so 23:30 becomes
  // 01:30 on the sixth.
  it('shows a time stamp of 23:30 UTC on the next day two hours east of UTC', () => {
    const late = timestamp('2026-03-05T23:30:00Z')
    expect(formatDisplayDate(late, settings({ timezone: 'Etc/GMT-2' }))).toBe('06/03/2026')
    // The same instant as a bare seconds field; Date.UTC counts months from 0 and answers
    // milliseconds, hence the 2 and the division.
    expect(
      formatDisplayDate(
        { seconds: Date.UTC(2026, 2, 5, 23, 30) / 1000 },
        settings({ timezone: 'Etc/GMT-2' }),
      ),
    ).toBe('06/03/2026')
  })

  it('shows a time stamp in the device zone when asked', () => {
    const instant = new Date('2026-03-05T23:30:00Z')
    const local = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`
    // The third argument, true, asks for the device's zone, so the zone in the settings must have
    // no effect.
    expect(
      formatDisplayDate(
        timestamp(instant.toISOString()),
        settings({ timezone: 'Etc/GMT-2' }),
        true,
      ),
    ).toBe(local)
  })

  it('falls back to the device zone for a zone name the platform does not know', () => {
    const instant = new Date('2026-03-05T23:30:00Z')
    const local = `${pad(instant.getDate())}/${pad(instant.getMonth() + 1)}/${instant.getFullYear()}`
    expect(formatDisplayDate(instant, settings({ timezone: 'Mars/Olympus_Mons' }))).toBe(local)
    // The time must fall back like the date, or the two halves of a date with time could come from
    // different zones.
    expect(formatDisplayTime(instant, settings({ timezone: 'Mars/Olympus_Mons' }))).toBe(
      `${pad(instant.getHours())}:${pad(instant.getMinutes())}`,
    )
  })

  // 2026-02-30 has the form of a day key, but a Date built from its numbers would roll over to 2
  // March; the empty text is expected instead of a wrong day.
  it.each<[string, DateValue]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['an unreadable text', 'next week'],
    ['a ten-character text that is no calendar day', '2026-02-30'],
    ['an invalid date', new Date(Number.NaN)],
  ])('gives the empty text for %s, from all three', (_, value) => {
    expect(formatDisplayDate(value, settings())).toBe('')
    expect(formatDisplayTime(value, settings())).toBe('')
    // The joined form must be empty too, without the blank that separates its halves.
    expect(formatDisplayDateTime(value, settings())).toBe('')
  })

  it('reads other date texts and numbers through the platform', () => {
    expect(formatDisplayDate('2026-03-05T10:00:00Z', settings())).toBe('05/03/2026')
    expect(formatDisplayDate(Date.UTC(2026, 2, 5, 10), settings())).toBe('05/03/2026')
  })
})

describe('formatDisplayTime and formatDisplayDateTime', () => {
  const afternoon = timestamp('2026-01-25T12:30:00Z')
  // The 12-hour clock writes the hour after midnight as 12 AM and pads the others to two digits.
  // Etc/GMT+12 lies twelve hours behind UTC, so 12:30 becomes 00:30, or 12:30 AM.
  it.each<[DateSettings['timeFormat'], string, string]>([
    ['24h', 'Etc/GMT-2', '14:30'],
    ['12h', 'Etc/GMT-2', '02:30 PM'],
    ['24h', 'UTC', '12:30'],
    ['12h', 'Etc/GMT+12', '12:30 AM'],
    ['24h', 'Etc/GMT+12', '00:30'],
  ])('%s in %s: %s', (timeFormat, timezone, text) => {
    expect(formatDisplayTime(afternoon, settings({ timeFormat, timezone }))).toBe(text)
  })

  it('joins date and time with a blank', () => {
    expect(formatDisplayDateTime(afternoon, settings({ timezone: 'Etc/GMT-2' }))).toBe(
      '25/01/2026 14:30',
    )
    expect(
      formatDisplayDateTime(afternoon, settings({ dateFormat: 'MM/DD/YYYY', timeFormat: '12h' })),
    ).toBe('01/25/2026 12:30 PM')
  })

  it('gives a day key the noon it is read as, in every zone', () => {
    // Noon taken as a UTC instant would show here as 02:00 on the sixth, 14 hours on.
    expect(formatDisplayDateTime('2026-03-05', settings({ timezone: 'Pacific/Kiritimati' }))).toBe(
      '05/03/2026 12:00',
    )
    // Pago Pago, 11 hours behind, would turn noon UTC into 01:00 AM.
    expect(
      formatDisplayTime(
        '2026-03-05',
        settings({ timeFormat: '12h', timezone: 'Pacific/Pago_Pago' }),
      ),
    ).toBe('12:00 PM')
  })

  it('binds the functions to the settings', () => {
    const formatter = createDateFormatter(
      settings({ dateFormat: 'YYYY-MM-DD', timezone: 'Etc/GMT-2' }),
    )
    expect(formatter.formatDisplayDate(afternoon)).toBe('2026-01-25')
    expect(formatter.formatDisplayDateTime(afternoon)).toBe('2026-01-25 14:30')
    // toMatchObject ignores further members, so the bound functions may sit beside the settings;
    // 24h comes from the settings helper's default.
    expect(formatter).toMatchObject({
      dateFormat: 'YYYY-MM-DD',
      timeFormat: '24h',
      timezone: 'Etc/GMT-2',
    })
  })
})
