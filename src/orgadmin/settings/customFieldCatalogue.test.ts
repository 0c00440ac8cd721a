/*
 * Checks the pure functions behind the custom fields section on small label maps. Two kinds of
 * reading are kept apart: inputs fall back to the section's defaults, while the preview card has
 * its own shorter words. Editing, showing and resetting all work on the same map of entries, where
 * an empty text counts as absent.
 */
import { describe, expect, it } from 'vitest'
import { JOB_FIELD_KEYS, type JobFieldKey } from '../../core/records'
import {
  CUSTOM_FIELD_CATALOGUE,
  getPreviewLabel,
  getShownFieldText,
  isFieldCustomized,
  resetField,
  setFieldText,
  type CustomFieldLabels,
  type CustomFieldText,
} from './customFieldCatalogue'

const NONE: CustomFieldLabels = {}
/**
 * An entry with both texts set, so a test can tell stored texts from the defaults 'Job ID' and
 * 'e.g. 1042'.
 */
const RENAMED: CustomFieldLabels = { jobId: { label: 'Work Order', placeholder: 'WO-1' } }

describe('the custom field catalogue', () => {
  it('has a card for each of the eight job fields', () => {
    // Sorted on both sides because the catalogue's order is the display order and need not match
    // the key list. The spread keeps sort, which works in place, from reordering the shared list.
    expect(CUSTOM_FIELD_CATALOGUE.map((c) => c.key).sort()).toEqual([...JOB_FIELD_KEYS].sort())
  })
})

describe('setFieldText', () => {
  // Each row gives the case name, the map before, the field, the input typed into, the typed text
  // and the map after.
  it.each<[string, CustomFieldLabels, JobFieldKey, CustomFieldText, string, CustomFieldLabels]>([
    [
      'a label typed with no entry keeps the default placeholder',
      NONE,
      'jobId',
      'label',
      'Work Order',
      { jobId: { label: 'Work Order', placeholder: 'e.g. 1042' } },
    ],
    [
      'a placeholder typed keeps the shown label',
      RENAMED,
      'jobId',
      'placeholder',
      'WO-2',
      { jobId: { label: 'Work Order', placeholder: 'WO-2' } },
    ],
    [
      'a cleared label stores the empty text and the shown placeholder',
      NONE,
      'client',
      'label',
      '',
      { client: { label: '', placeholder: 'e.g. Acme Corp' } },
    ],
    [
      'another field’s entry stays',
      RENAMED,
      'due',
      'label',
      'Ship By',
      { ...RENAMED, due: { label: 'Ship By', placeholder: 'YYYY-MM-DD' } },
    ],
  ])('%s', (_case, labels, key, text, typed, expected) => {
    expect(setFieldText(labels, key, text, typed)).toEqual(expected)
  })
})

describe('shown texts', () => {
  // What clearing the client label leaves: the default placeholder was stored along with the empty
  // label, so the field still counts as customised while its label reads 'Customer' again.
  const cleared: CustomFieldLabels = { client: { label: '', placeholder: 'e.g. Acme Corp' } }
  // The part number row shows the two readings apart: 'Part Number' in the input, 'Part No.' in
  // the preview. Client has no preview word, so its preview falls through to the default label.
  // The notes row has an entry with two empty texts, which counts as not customised.
  it.each<[CustomFieldLabels, JobFieldKey, string, string, boolean, string]>([
    // labels, key, shown label, shown placeholder, customised, preview word
    [NONE, 'jobId', 'Job ID', 'e.g. 1042', false, 'Job ID'],
    [NONE, 'partNo', 'Part Number', 'e.g. A-1234', false, 'Part No.'],
    [NONE, 'quantity', 'Quantity', '1', false, 'Qty'],
    [RENAMED, 'jobId', 'Work Order', 'WO-1', true, 'Work Order'],
    [cleared, 'client', 'Customer', 'e.g. Acme Corp', true, 'Customer'],
    [
      { notes: { label: '', placeholder: '' } },
      'notes',
      'Notes',
      'Add machine setups, tooling notes...',
      false,
      'Notes',
    ],
  ])('%j %s', (labels, key, label, placeholder, customised, preview) => {
    expect(getShownFieldText(labels, key, 'label')).toBe(label)
    expect(getShownFieldText(labels, key, 'placeholder')).toBe(placeholder)
    expect(isFieldCustomized(labels, key)).toBe(customised)
    expect(getPreviewLabel(labels, key)).toBe(preview)
  })

  it('reset drops only the field’s entry', () => {
    // The remaining entry has an empty placeholder, which must come back as stored and not filled
    // with the default.
    const both = { ...RENAMED, due: { label: 'Ship By', placeholder: '' } }
    expect(resetField(both, 'jobId')).toEqual({ due: { label: 'Ship By', placeholder: '' } })
  })
})
