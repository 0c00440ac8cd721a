// @vitest-environment jsdom
import { renderHook } from '@testing-library/react'
import type { ReactNode } from 'react'
import { describe, expect, it } from 'vitest'
import type { JobFieldKey, Organization } from '../core/records'
import { PreviewAuthProvider } from './auth/PreviewAuthProvider'
import {
  resolveFieldLabel,
  resolveFieldPlaceholder,
  useFieldLabels,
  type CustomFieldLabels,
} from './useFieldLabels'

/**
 * Covers the three shapes of an organisation's text: blank, which trims to nothing; padded, where
 * '  Drawing No. ' becomes 'Drawing No.'; and half-set, where quantity has a placeholder but no
 * label.
 */
const custom: CustomFieldLabels = {
  client: { label: '   ', placeholder: '  ' },
  partNo: { label: '  Drawing No. ', placeholder: ' e.g. DR-1 ' },
  quantity: { label: '', placeholder: 'pcs' },
}

describe('resolveFieldLabel and resolveFieldPlaceholder', () => {
  // Columns: case name, organisation texts, field key, caller's fallback, expected label, expected
  // placeholder. Both resolvers get the same fallback, which is why 'Customer' is expected twice
  // in its row.
  it.each<[string, CustomFieldLabels, string, string | undefined, string, string]>([
    [
      'built-in without an organisation',
      {},
      'client',
      undefined,
      'Client / Customer',
      'e.g. Acme Aerospace',
    ],
    ['built-in placeholder of the due date', {}, 'due', undefined, 'Due Date', 'YYYY-MM-DD'],
    [
      'blank organisation texts count as none',
      custom,
      'client',
      undefined,
      'Client / Customer',
      'e.g. Acme Aerospace',
    ],
    ['fallback beats the built-in default', custom, 'client', 'Customer', 'Customer', 'Customer'],
    [
      'organisation text is trimmed and beats the fallback',
      custom,
      'partNo',
      'Part',
      'Drawing No.',
      'e.g. DR-1',
    ],
    [
      'empty fallback counts as none',
      {},
      'notes',
      '',
      'Notes / Comments',
      'e.g. Tolerances, tooling, setup instructions',
    ],
    ['either part may be set alone', custom, 'quantity', undefined, 'Quantity', 'pcs'],
    ['unknown key: the key itself and no placeholder', {}, 'machineNo', undefined, 'machineNo', ''],
  ])('%s', (_name, labels, key, fallback, label, placeholder) => {
    // The cast lets 'machineNo' through, a key without a built-in entry, so the lookup runs out
    // and each resolver gives its own last resort.
    expect(resolveFieldLabel(labels, key as JobFieldKey, fallback)).toBe(label)
    expect(resolveFieldPlaceholder(labels, key as JobFieldKey, fallback)).toBe(placeholder)
  })
})

describe('useFieldLabels', () => {
  it('follows the organisation as it changes', () => {
    let organization: Organization | null = null
    // The wrapper reads the variable when it renders, so a value assigned later reaches the
    // provider on the next rerender.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <PreviewAuthProvider userProfile={null} organization={organization}>
        {children}
      </PreviewAuthProvider>
    )
    const { result, rerender } = renderHook(() => useFieldLabels(), { wrapper })
    expect(result.current.getFieldLabel('jobId')).toBe('Job ID')
    expect(result.current.customFieldLabels).toEqual({})

    organization = {
      id: 'org-1',
      settings: { customFieldLabels: { jobId: { label: 'Work Order', placeholder: '' } } },
    }
    rerender()
    // The label comes from the organisation, while its empty placeholder gives way to the built-in
    // one.
    expect(result.current.getField('jobId')).toEqual({
      label: 'Work Order',
      placeholder: 'e.g. JOB-1049',
    })
    // A caller's fallback ranks above the built-in 'e.g. JOB-1049' because the organisation's
    // placeholder is empty.
    expect(result.current.getFieldPlaceholder('jobId', 'WO-1')).toBe('WO-1')
  })
})
