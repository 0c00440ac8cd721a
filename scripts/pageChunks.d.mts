import type { Plugin } from 'vite'

export const chunkGroups: { name: string; test: RegExp }[]
export function compileHints(): Plugin
