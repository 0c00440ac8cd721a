import type { Plugin } from 'vite'

export const chunkGroups: { name: string; test: RegExp }[]
export function isCompiledAhead(moduleIds: readonly string[]): boolean
export function compileHints(): Plugin
