import type { Plugin } from 'vite'

export function renderGuidePage(markdown: string, base: string): string
export function docsSite(): Plugin
