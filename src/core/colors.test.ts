/*
 * Checks how a job's tile gets its colour, from the text hash up to the colour finally shown.
 * Fixed tables pin the palettes, the exact hash values and the reading of stored colours; a
 * big-integer hash runs beside the plain-number one to show that a long text loses no precision.
 * The automatic-colour cases take their expected colour from hashToPaletteColor, so they rest on
 * the hash cases and test which text gets hashed. Random picks are made repeatable by passing in
 * the random function.
 */
import { describe, expect, it } from 'vitest'
import {
  getEffectiveColorScheme,
  getEffectiveTileColorMode,
  getJobTileColor,
  hashText,
  hashToPaletteColor,
  jobTileColor,
  paletteForScheme,
  pickFreeColorSlot,
  resolveTileColor,
  TILE_PALETTES,
} from './colors'
import type { Job } from './records'

// Exact reference: h stays a big integer, only the shift is taken in 32 bits.
function referenceHash(text: string): bigint {
  let h = 0n
  for (let i = 0; i < text.length; i += 1) {
    // The inner asIntN does what h | 0 does to a plain number, the outer one keeps the shifted
    // value in 32 bits; subtraction and addition stay unbounded, so h may leave the 32-bit range.
    h = BigInt.asIntN(32, BigInt.asIntN(32, h) << 5n) - h + BigInt(text.charCodeAt(i))
  }
  return h
}

describe('tile palettes', () => {
  it('have 17 upper-case colours each, white first', () => {
    // Length and order carry meaning: a stored slot is an index into these lists, and the hash
    // takes its remainder by the length minus one, so adding or moving a colour would recolour
    // existing tiles.
    for (const palette of Object.values(TILE_PALETTES)) {
      expect(palette).toHaveLength(17)
      expect(palette[0]).toBe('#FFFFFF')
      for (const colour of palette) expect(colour).toMatch(/^#[0-9A-F]{6}$/)
    }
  })

  // The last three rows name no palette and fall to pastel. toString is among them because a plain
  // object inherits a member of that name; without the own-key test the lookup would return a
  // function.
  it.each([
    ['earth', '#8B4513'],
    ['fluorescent', '#FF007F'],
    ['bold', '#FF0000'],
    ['grey', '#F8FAFC'],
    ['pastel', '#FFB6C1'],
    ['none', '#FFB6C1'],
    ['global', '#FFB6C1'],
    ['toString', '#FFB6C1'],
  ])('scheme %s gives slot 1 %s', (scheme, colour) => {
    expect(paletteForScheme(scheme)[1]).toBe(colour)
  })
})

describe('hashToPaletteColor', () => {
  // "soylent", "fabrikam" and "north wind" pass beyond 32 bits with a sign that 32-bit
  // arithmetic would flip, so a wrapped hash lands on another slot for them.
  it.each<[string, number, number]>([
    ['abc', 96354, 3],
    ['acme aerospace', -4899012385, 2],
    ['soylent', 2276608028, 13],
    ['fabrikam', -3814256231, 8],
    ['north wind', -3501837757, 14],
  ])('%s hashes to %d, slot %d', (text, h, slot) => {
    // For abc: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 = 96354.
    expect(hashText(text)).toBe(h)
    // The slot is 1 plus the remainder of |h| by 16, which leaves out white: soylent leaves 12 and
    // gets slot 13. Wrapped to -2018359268 it would leave 4 and get slot 5.
    expect(hashToPaletteColor(text, 'earth')).toBe(TILE_PALETTES.earth[slot])
  })

  it('the pastel colour of abc is #E0BBE4, pastel being the default', () => {
    expect(hashToPaletteColor('abc')).toBe('#E0BBE4')
  })

  it('stays exact on long texts', () => {
    const text = 'Vandelay Industries / Latex Division — '.repeat(300)
    // Turning the number into a big integer is exact, so a rounding inside hashText would show up
    // here as a difference.
    expect(BigInt(hashText(text))).toBe(referenceHash(text))
  })

  it('gives slot 1 for an empty text', () => {
    expect(hashToPaletteColor('', 'bold')).toBe('#FF0000')
  })
})

describe('jobTileColor', () => {
  // The empty jobId lets a case without fields reach the last fallback, the text "default".
  const job = (fields: Partial<Job>): Job => ({ id: 'x', jobId: '', ...fields })
  const colour = (text: string) => hashToPaletteColor(text, 'bold')

  // With both halves empty, customer_part yields a lone bar, which counts as no key. The fallback
  // job number is hashed as stored: " J-9 " with its blanks gives slot 11, trimmed it would give
  // slot 7. The random mode keeps empty fields between its bars, hence acme||gear.
  it.each<[string, Partial<Job>, string, string]>([
    ['customer, trimmed and lower-cased', { client: '  ACME ' }, 'customer', colour('acme')],
    ['part number', { partNo: 'P-7', desc: 'Gear' }, 'part', colour('p-7')],
    ['part falls back to the description', { desc: 'Gear' }, 'part', colour('gear')],
    ['customer and part', { client: 'Acme', partNo: 'P-7' }, 'customer_part', colour('acme|p-7')],
    [
      'customer and part, nothing set: the job number',
      { jobId: 'J-9' },
      'customer_part',
      colour('J-9'),
    ],
    ['customer and part, nothing at all: default', {}, 'customer_part', colour('default')],
    ['random: the job number', { jobId: 'J-9', client: 'Acme' }, 'random', colour('j-9')],
    [
      'random without a job number: the other fields',
      { client: 'Acme', desc: 'Gear' },
      'random',
      colour('acme||gear'),
    ],
    [
      'an empty customer: the job number as stored',
      { jobId: ' J-9 ' },
      'customer',
      colour(' J-9 '),
    ],
    ['white: none', { client: 'Acme' }, 'white', ''],
  ])('%s', (_, fields, mode, expected) => {
    expect(jobTileColor(job(fields), 'bold', mode)).toBe(expected)
  })

  it('gives nothing for the scheme "none" and the same colour to ACME and acme', () => {
    expect(jobTileColor(job({ client: 'Acme' }), 'none', 'customer')).toBe('')
    expect(jobTileColor(job({ client: ' ACME ' }))).toBe(jobTileColor(job({ client: 'acme' })))
  })
})

describe('resolveTileColor', () => {
  // A slot number that is too high, negative or unreadable gives the palette's last colour.
  // #FF1493 is also bold's slot 16, but fluorescent is searched before bold, so earth answers with
  // its slot 2 and not with #F4A460, its slot 16.
  it.each<[string | undefined, string, string | undefined]>([
    [undefined, 'bold', undefined],
    ['', 'bold', undefined],
    ['slot:0', 'earth', '#FFFFFF'],
    ['slot:0', 'grey', '#FFFFFF'],
    ['slot:3', 'bold', '#8B0000'],
    ['slot:99', 'earth', '#F4A460'],
    ['slot:x', 'grey', '#27272A'],
    ['slot:-1', 'bold', '#FF1493'],
    ['#FF1493', 'earth', '#A0522D'], // fluorescent slot 2
    ['#ff1493', 'grey', '#F1F5F9'],
    ['#FFB6C1', 'bold', '#FF0000'], // pastel slot 1
    ['#123456', 'bold', '#123456'],
    ['slot:2', 'none', '#FFD9EC'], // "none" resolves against pastel
  ])('%j in %s is %j', (stored, scheme, expected) => {
    expect(resolveTileColor(stored, scheme)).toBe(expected)
  })
})

describe('pickFreeColorSlot', () => {
  it('picks among the unused slots only', () => {
    const used = Array.from({ length: 16 }, (_, i) => `slot:${i + 1}`).filter((s) => s !== 'slot:7')
    for (const r of [0, 0.5, 0.999]) expect(pickFreeColorSlot(used, 'bold', () => r)).toBe('slot:7')
  })

  it('ignores colours that are not slots and spreads over the free ones', () => {
    // A plain colour takes no slot even if the palette holds it, null is skipped, and slot:abc
    // parses to NaN and is left out.
    const used = ['#FF0000', 'slot:1', 'slot:2', null, 'slot:abc']
    expect(pickFreeColorSlot(used, 'bold', () => 0)).toBe('slot:3')
    // Slots 3 to 16 are free, 14 in all: floor(0.9999 * 14) = 13 picks the last of them.
    expect(pickFreeColorSlot(used, 'bold', () => 0.9999)).toBe('slot:16')
  })

  it('answers a slot from 1 to 16 when all are used', () => {
    const used = Array.from({ length: 16 }, (_, i) => `slot:${i + 1}`)
    expect(pickFreeColorSlot(used, 'pastel', () => 0)).toBe('slot:1')
    expect(pickFreeColorSlot(used, 'pastel', () => 0.9999)).toBe('slot:16')
  })
})

describe('tile colour in force', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'earth'],
    ['global', 'earth'],
    ['bold', 'bold'],
  ])('board scheme %s gives %s', (board, expected) => {
    expect(getEffectiveColorScheme(board as never, 'earth')).toBe(expected)
    // Bold is a palette but no colour mode, so that row hands over "part" instead; the other two
    // fall through to the organisation's "customer".
    expect(
      getEffectiveTileColorMode((board === 'bold' ? 'part' : board) as never, 'customer'),
    ).toBe(board === 'bold' ? 'part' : 'customer')
  })

  it('a manual colour wins; white mode shows none otherwise', () => {
    const job: Job = { id: 'x', jobId: 'J', client: 'Acme', manualColor: 'slot:4' }
    expect(getJobTileColor(job, 'bold', 'white')).toBe('#FFA500')
    // A manualColor of undefined counts as none stored, so the mode decides again.
    expect(getJobTileColor({ ...job, manualColor: undefined }, 'bold', 'white')).toBe('')
    expect(getJobTileColor({ ...job, manualColor: undefined }, 'bold', 'customer')).toBe(
      hashToPaletteColor('acme', 'bold'),
    )
  })
})
