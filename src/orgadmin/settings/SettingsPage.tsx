/*
 * Renders the organisation's settings screen by turning the signed-in user's role and the
 * address's query into one section component inside the shared layout. The address holds the only
 * selection state: picking a section rewrites the query, the page renders again and the lookup
 * yields the next component. The page has no role check of its own, because
 * getShownSettingsSection gets the role with the request and decides.
 */
import type { ComponentType } from 'react'
import { useSearchParams } from 'react-router'
import { useAuth } from '../../frame/auth/useAuth'
import { lazyWithReload, withSuspense } from '../../frame/lazyWithReload'
import { SettingsLayout } from '../../frame/settings/SettingsLayout'
import { AuditLogSection } from '../audit/AuditLogSection'
import { BackupRecoverySection } from '../backup/BackupRecoverySection'
import { TeamSettingsSection } from '../team/TeamSettingsSection'
import { BoardUiSettingsSection } from './BoardUiSettingsSection'
import { CustomFieldsSection } from './CustomFieldsSection'
import { JobImportSettingsSection } from './JobImportSettingsSection'
import { ProfileSettingsSection } from './ProfileSettingsSection'
import { ScheduleSettingsSection } from './ScheduleSettingsSection'
import { getShownSettingsSection, type SettingsSectionId } from './settingsSections'

// The charts library is large: it loads with the section that draws charts, not the page.
const DashboardSettingsSection = withSuspense(
  lazyWithReload(() =>
    import('./DashboardSettingsSection').then((m) => ({ default: m.DashboardSettingsSection })),
  ),
)

/**
 * Typed as a full Record, so a new section id does not compile until it has a component here.
 */
const SECTIONS: Record<SettingsSectionId, ComponentType> = {
  profile: ProfileSettingsSection,
  board: BoardUiSettingsSection,
  schedule: ScheduleSettingsSection,
  dashboard: DashboardSettingsSection,
  customFields: CustomFieldsSection,
  jobImport: JobImportSettingsSection,
  team: TeamSettingsSection,
  audit: AuditLogSection,
  backup: BackupRecoverySection,
}

/** The organisation's settings, one section at a time, chosen by the `section` query. */
export function SettingsPage() {
  const { userProfile } = useAuth()
  const [query, setQuery] = useSearchParams()
  // Both inputs may be missing: the role is undefined without a profile, and the query gives null
  // without the parameter.
  const shown = getShownSettingsSection(userProfile?.role, query.get('section'))
  const Section = shown ? SECTIONS[shown] : undefined

  return (
    <SettingsLayout activeSection={shown ?? ''} onSectionChange={(id) => setQuery({ section: id })}>
      {Section && <Section />}
    </SettingsLayout>
  )
}
