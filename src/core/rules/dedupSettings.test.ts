/*
 * Checks how the de-duplication choice is read from organisation settings that may hold it in two
 * places, and how defaults then complete it. The first table expects only the members that were
 * set; the second expects both members filled in.
 */
import { describe, expect, it } from 'vitest'
import type { OrgSettings } from '../records'
import { getJobImportDedup, getOrgDedupSettings } from './dedupSettings'

/**
 * These fragments are spread into the rows, at the top level or inside the board map, so one
 * choice can be tried in either place.
 */
const on = { enableJobDeduplication: true }
const off = { enableJobDeduplication: false }
const part = { jobDeduplicationMatchStrategy: 'jobId_only' as const }
const client = { jobDeduplicationMatchStrategy: 'jobId_op_client' as const }

describe('getOrgDedupSettings', () => {
  // Null in the board map counts as absent and lets the top-level true through. The text 'yes' is
  // present, so it hides the top-level true and is then dropped for not being a boolean, leaving
  // an empty result.
  it.each<[string, OrgSettings | null | undefined, object]>([
    ['nothing without settings', null, {}],
    ['nothing from settings that set none', {}, {}],
    [
      'the top level of an older record',
      { ...on, ...part },
      { enabled: true, strategy: 'jobId_only' },
    ],
    [
      'the board map over the top level',
      { ...on, ...part, boardUiSettings: { ...off, ...client } },
      { enabled: false, strategy: 'jobId_op_client' },
    ],
    [
      'the top level where the board map holds null',
      {
        ...on,
        boardUiSettings: {
          enableJobDeduplication: null,
        } as unknown as OrgSettings['boardUiSettings'],
      },
      { enabled: true },
    ],
    [
      'no choice from a value that is not true or false',
      {
        boardUiSettings: {
          enableJobDeduplication: 'yes',
        } as unknown as OrgSettings['boardUiSettings'],
        ...on,
      },
      {},
    ],
    [
      'no strategy from an empty one',
      { jobDeduplicationMatchStrategy: '' as unknown as 'jobId_op' },
      {},
    ],
  ])('%s', (_, settings, expected) => {
    expect(getOrgDedupSettings(settings)).toEqual(expected)
  })
})

describe('getJobImportDedup', () => {
  it.each<[string, OrgSettings | null, { enabled: boolean; strategy: string }]>([
    ['off by the default key without settings', null, { enabled: false, strategy: 'jobId_op' }],
    [
      'the settings own choice',
      { ...on, ...client },
      { enabled: true, strategy: 'jobId_op_client' },
    ],
    [
      'the default key where only the choice is set',
      { boardUiSettings: on },
      { enabled: true, strategy: 'jobId_op' },
    ],
  ])('%s', (_, settings, expected) => {
    expect(getJobImportDedup(settings)).toEqual(expected)
  })
})
