import type { CustomFieldLabel, JobFieldKey } from '../../core/records'

export interface CustomFieldCard {
  key: JobFieldKey
  name: string
  description: string
  defaultLabel: string
  defaultPlaceholder: string
  /** The preview card's own word for the field; none where the preview shows no label. */
  previewLabel?: string
}

/** The field cards of the custom fields section, in their order. */
export const CUSTOM_FIELD_CATALOGUE: readonly CustomFieldCard[] = [
  {
    key: 'jobId',
    name: 'Job Identifier',
    description: 'Primary tracking number shown prominently on cards and travel slips.',
    defaultLabel: 'Job ID',
    defaultPlaceholder: 'e.g. 1042',
    previewLabel: 'Job ID',
  },
  {
    key: 'partNo',
    name: 'Part Number',
    description: 'Component or drawing specification code for machining and fabrication.',
    defaultLabel: 'Part Number',
    defaultPlaceholder: 'e.g. A-1234',
    previewLabel: 'Part No.',
  },
  {
    key: 'client',
    name: 'Client / Account',
    description: 'Ordering customer or billing party associated with the work order.',
    defaultLabel: 'Customer',
    defaultPlaceholder: 'e.g. Acme Corp',
  },
  {
    key: 'opNumber',
    name: 'Operation Step',
    description: 'Manufacturing step or stage sequence (e.g., Op 10, Rough Mill, Deburr).',
    defaultLabel: 'Operation',
    defaultPlaceholder: 'e.g. Op 10',
    previewLabel: 'Op',
  },
  {
    key: 'quantity',
    name: 'Batch Quantity',
    description: 'Number of units ordered or targeted for production.',
    defaultLabel: 'Quantity',
    defaultPlaceholder: '1',
    previewLabel: 'Qty',
  },
  {
    key: 'due',
    name: 'Target Delivery',
    description: 'Customer requested shipping date or internal delivery milestone.',
    defaultLabel: 'Due Date',
    defaultPlaceholder: 'YYYY-MM-DD',
    previewLabel: 'Due',
  },
  {
    key: 'desc',
    name: 'Work Description',
    description: 'Summary of the job scope, material notes, or process requirements.',
    defaultLabel: 'Description',
    defaultPlaceholder: 'Brief summary of the work order...',
    previewLabel: 'Description',
  },
  {
    key: 'notes',
    name: 'Shopfloor Notes',
    description: 'Internal engineering instructions, tooling offsets, and program revisions.',
    defaultLabel: 'Notes',
    defaultPlaceholder: 'Add machine setups, tooling notes...',
  },
]

export type CustomFieldLabels = Partial<Record<JobFieldKey, CustomFieldLabel>>
export type CustomFieldText = 'label' | 'placeholder'

function cardOf(key: JobFieldKey): CustomFieldCard {
  return CUSTOM_FIELD_CATALOGUE.find((card) => card.key === key)!
}

/** The text an input of the section shows: the entry's, or the section's default when empty. */
export function getShownFieldText(
  labels: CustomFieldLabels,
  key: JobFieldKey,
  text: CustomFieldText,
): string {
  const stored = labels[key]?.[text]
  if (stored) return stored
  const card = cardOf(key)
  return text === 'label' ? card.defaultLabel : card.defaultPlaceholder
}

/**
 * The map after typing into one of a field's inputs: the entry then holds both texts, the
 * untouched one as shown. An emptied input stores the empty text, read everywhere as absent.
 */
export function setFieldText(
  labels: CustomFieldLabels,
  key: JobFieldKey,
  text: CustomFieldText,
  typed: string,
): CustomFieldLabels {
  const other: CustomFieldText = text === 'label' ? 'placeholder' : 'label'
  const entry = { [text]: typed, [other]: getShownFieldText(labels, key, other) }
  return { ...labels, [key]: { label: entry.label, placeholder: entry.placeholder } }
}

/** The map without a field's entry. */
export function resetField(labels: CustomFieldLabels, key: JobFieldKey): CustomFieldLabels {
  const rest = { ...labels }
  delete rest[key]
  return rest
}

/** True while the field's entry holds a non-empty label or placeholder. */
export function isFieldCustomized(labels: CustomFieldLabels, key: JobFieldKey): boolean {
  const entry = labels[key]
  return Boolean(entry?.label || entry?.placeholder)
}

/** The preview card's word for a field: the entry's label, else the preview's own. */
export function getPreviewLabel(labels: CustomFieldLabels, key: JobFieldKey): string {
  return labels[key]?.label || cardOf(key).previewLabel || cardOf(key).defaultLabel
}
