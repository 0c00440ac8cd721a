import { currentAccount } from '../../core/cloudServices'
import { dbService } from '../../core/dbService'
import type { AuditActor } from '../../core/memberData'
import { trackPersistenceOperation } from '../../core/saveTracker'

/** How long after a section's last successful save its audit entry is written. */
export const AUDIT_DELAY_MS = 2000

export interface AutoSaveContext {
  /** The organisation the settings belong to; nothing is written without one. */
  orgId: string | undefined
  /** False for a user without the section's right: nothing is written. */
  mayEdit: boolean
  /** Leaves the organisation's `updatedAt` alone (a manager's schedule save). */
  isManagerOnly?: boolean
  /** Reloads the organisation record after a successful write, for sections read from it. */
  refreshProfile?: () => Promise<void>
}

function signedInActor(): AuditActor | null {
  const user = currentAccount()
  return user ? { uid: user.uid, email: user.email } : null
}

export type SettingsPatch = Record<string, unknown>

/** One editing section's saves: its writes, its input debounces and its audit entry. */
export interface OrgSettingsAutoSave {
  /** Writes the patch now; true once it is stored. */
  save: (patch: SettingsPatch, context: AutoSaveContext) => Promise<boolean>
  /** (Re)starts the debounce `key`; when it runs out, saves the patch `buildPatch` then gives. */
  saveLater: (
    key: string,
    delayMs: number,
    buildPatch: () => SettingsPatch,
    context: AutoSaveContext,
  ) => void
  /** Drops a pending debounced save. */
  cancelLater: (key: string) => void
  /** True while a debounced save waits, or a write or its reload runs. */
  isBusy: () => boolean
}

/**
 * A section's auto-save. It lives as long as the page, not the section's component, so leaving
 * a section neither drops a waiting save nor its audit entry.
 */
export function createOrgSettingsAutoSave(
  label: string,
  failureLine: string,
  getActor: () => AuditActor | null = signedInActor,
): OrgSettingsAutoSave {
  const debounces = new Map<string, ReturnType<typeof setTimeout>>()
  let auditTimer: ReturnType<typeof setTimeout> | null = null
  let running = 0

  const scheduleAudit = (orgId: string, patch: SettingsPatch) => {
    if (auditTimer) clearTimeout(auditTimer)
    auditTimer = setTimeout(() => {
      auditTimer = null
      const actor = getActor()
      if (!actor) return
      dbService
        .createClientAuditLog(orgId, 'ORG_SETTINGS_UPDATED', patch, actor)
        .catch((error) =>
          console.warn('[Settings] Failed to write the settings audit entry:', error),
        )
    }, AUDIT_DELAY_MS)
  }

  const save = async (patch: SettingsPatch, context: AutoSaveContext): Promise<boolean> => {
    const { orgId, mayEdit, isManagerOnly, refreshProfile } = context
    if (!orgId || !mayEdit) return false
    running += 1
    try {
      // Started at once: one client's writes reach the backend in the order they were made, so
      // a later patch of the section never lands before an earlier one.
      const write = dbService
        .updateOrgSettings(orgId, patch, { isManagerOnly })
        .then(() => true as const)
        .catch((error: unknown) => {
          console.error(failureLine, error)
          throw error
        })
      const stored = (await trackPersistenceOperation(write, label)) === true
      if (!stored) return false
      scheduleAudit(orgId, patch)
      if (refreshProfile) {
        try {
          await refreshProfile()
        } catch (error) {
          console.error(failureLine, error)
        }
      }
      return true
    } finally {
      running -= 1
    }
  }

  return {
    save,
    saveLater: (key, delayMs, buildPatch, context) => {
      const waiting = debounces.get(key)
      if (waiting) clearTimeout(waiting)
      debounces.set(
        key,
        setTimeout(() => {
          debounces.delete(key)
          void save(buildPatch(), context)
        }, delayMs),
      )
    },
    cancelLater: (key) => {
      const waiting = debounces.get(key)
      if (waiting) clearTimeout(waiting)
      debounces.delete(key)
    },
    isBusy: () => running > 0 || debounces.size > 0,
  }
}

// One per editing section, for the page's whole life.
export const boardUiAutoSave = createOrgSettingsAutoSave(
  'board UI settings',
  'Failed to auto-save board UI settings:',
)
export const dashboardAutoSave = createOrgSettingsAutoSave(
  'dashboard settings',
  'Failed to auto-save dashboard settings:',
)
export const scheduleAutoSave = createOrgSettingsAutoSave(
  'schedule settings',
  'Failed to auto-save schedule settings:',
)
export const customFieldsAutoSave = createOrgSettingsAutoSave(
  'custom field terminology',
  'Failed to auto-save custom fields:',
)
export const jobImportAutoSave = createOrgSettingsAutoSave(
  'job import settings',
  'Failed to auto-save job import settings:',
)
