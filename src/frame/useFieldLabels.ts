import { useMemo } from 'react'
import type { CustomFieldLabel, JobFieldKey } from '../core/records'
import { useAuth } from './auth/useAuth'

export type CustomFieldLabels = Partial<Record<JobFieldKey, CustomFieldLabel>>

/** The built-in label and placeholder of each labelled job field. */
export const defaultConfig: Readonly<Record<JobFieldKey, Required<CustomFieldLabel>>> = {
  jobId: { label: 'Job ID', placeholder: 'e.g. JOB-1049' },
  opNumber: { label: 'Op Number', placeholder: 'e.g. Op 10, Cut, Mill' },
  partNo: { label: 'Part Number', placeholder: 'e.g. PN-9942A' },
  client: { label: 'Client / Customer', placeholder: 'e.g. Acme Aerospace' },
  desc: { label: 'Description', placeholder: 'e.g. CNC Titanium Bracket' },
  quantity: { label: 'Quantity', placeholder: 'e.g. 50' },
  due: { label: 'Due Date', placeholder: 'YYYY-MM-DD' },
  notes: { label: 'Notes / Comments', placeholder: 'e.g. Tolerances, tooling, setup instructions' },
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * The label to show: the organisation's own (trimmed, when any text is left), else the
 * caller's fallback, else the built-in one, else the key itself.
 */
export function resolveFieldLabel(
  custom: CustomFieldLabels,
  key: JobFieldKey,
  fallback?: string,
): string {
  return resolveFieldText(custom, key, 'label', fallback) || key
}

/** The placeholder to show, by the same order as the label; the empty text when none is known. */
export function resolveFieldPlaceholder(
  custom: CustomFieldLabels,
  key: JobFieldKey,
  fallback?: string,
): string {
  return resolveFieldText(custom, key, 'placeholder', fallback) || ''
}

function resolveFieldText(
  custom: CustomFieldLabels,
  key: JobFieldKey,
  part: 'label' | 'placeholder',
  fallback: string | undefined,
): string | undefined {
  return (
    trimmed(custom[key]?.[part]) ||
    fallback ||
    (defaultConfig as Partial<typeof defaultConfig>)[key]?.[part]
  )
}

export interface FieldLabels {
  getFieldLabel: (key: JobFieldKey, fallback?: string) => string
  getFieldPlaceholder: (key: JobFieldKey, fallback?: string) => string
  getField: (key: JobFieldKey) => { label: string; placeholder: string }
  customFieldLabels: CustomFieldLabels
  defaultConfig: typeof defaultConfig
}

const NO_LABELS: CustomFieldLabels = {}

/** The job-field labels and placeholders by the signed-in organisation's choices. */
export function useFieldLabels(): FieldLabels {
  const { organization } = useAuth()
  const customFieldLabels = organization?.settings?.customFieldLabels ?? NO_LABELS
  return useMemo(
    () => ({
      getFieldLabel: (key, fallback) => resolveFieldLabel(customFieldLabels, key, fallback),
      getFieldPlaceholder: (key, fallback) =>
        resolveFieldPlaceholder(customFieldLabels, key, fallback),
      getField: (key) => ({
        label: resolveFieldLabel(customFieldLabels, key),
        placeholder: resolveFieldPlaceholder(customFieldLabels, key),
      }),
      customFieldLabels,
      defaultConfig,
    }),
    [customFieldLabels],
  )
}
