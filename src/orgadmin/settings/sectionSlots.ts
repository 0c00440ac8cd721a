import type { ComponentType } from 'react'

/** The settings sections that live in their own folders beside this one. */
export type SlottedSectionId = 'team' | 'audit' | 'backup'

/**
 * The screens of the team, audit log and backup sections. A section not named here shows
 * nothing in the page until its screen is added.
 */
export const sectionSlots: Partial<Record<SlottedSectionId, ComponentType>> = {}
