import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import * as lucide from 'lucide-react'
import { createElement, type ComponentType } from 'react'
import { renderToStaticMarkup } from 'react-dom/server'
import { iconDataOf, pathIcon } from '../src/ui/pathIcon'

// Every icon the page draws as one outline, beside lucide's own drawing of it, in Chromium,
// with one icon of each other kind of shape (rect, ellipse, line, polyline). Where strokes of
// two shapes cross, lucide paints their soft edges twice and the outline once, so a few edge
// pixels may differ by a little; nothing else may.
const OTHER_SHAPES = ['calendar', 'cylinder', 'badge-info', 'inbox']

/** The icon files that the page's sources import one by one. */
function iconsOfSources(dir: string): string[] {
  const found = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue
    const text = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    for (const match of text.matchAll(/from 'lucide-react\/icons\/([a-z0-9-]+)'/g))
      found.add(match[1])
  }
  return [...found].sort()
}

const SIZE = 96

/** The lucide component of an icon module's icon, found by its name. */
function lucideComponent(name: string): ComponentType<{ size: number }> {
  const pascal = name.replace(/(^|-)([a-z0-9])/g, (_m, _dash, c: string) => c.toUpperCase())
  const component = (lucide as unknown as Record<string, ComponentType<{ size: number }>>)[pascal]
  if (!component) throw new Error(`no lucide component ${pascal}`)
  return component
}

function withSize(markup: string): string {
  return markup.replace(/width="24"/, `width="${SIZE}"`).replace(/height="24"/, `height="${SIZE}"`)
}

test('an icon drawn as one outline looks as lucide draws it', async ({ page }) => {
  const used = iconsOfSources(join(import.meta.dirname, '..', 'src'))
  expect(used.length).toBeGreaterThan(10)
  const modules = await Promise.all(
    [...used, ...OTHER_SHAPES].map(async (file) => ({
      file,
      module: (await import(`lucide-react/icons/${file}`)) as object,
    })),
  )
  const pairs = modules.map(({ file: key, module }) => {
    const { name } = iconDataOf(module)
    return {
      key,
      lucide: renderToStaticMarkup(createElement(lucideComponent(name), { size: SIZE })),
      outline: withSize(renderToStaticMarkup(createElement(pathIcon(module)))),
    }
  })
  await page.setContent('<!doctype html><title>icons</title>')
  const differences = await page.evaluate(
    async ({ pairs, size }) => {
      const draw = async (markup: string) => {
        const image = new Image(size, size)
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = canvas.height = size
        const context = canvas.getContext('2d')!
        context.drawImage(image, 0, 0)
        return context.getImageData(0, 0, size, size).data
      }
      const result: Record<string, { inked: number; off: number; worst: number }> = {}
      for (const pair of pairs) {
        const [a, b] = [await draw(pair.lucide), await draw(pair.outline)]
        let inked = 0
        let off = 0
        let worst = 0
        for (let i = 3; i < a.length; i += 4) {
          if (a[i] > 128) inked += 1
          const gap = Math.abs(a[i] - b[i])
          if (gap > 8) off += 1
          worst = Math.max(worst, gap)
        }
        result[pair.key] = { inked, off, worst }
      }
      return result
    },
    { pairs, size: SIZE },
  )
  for (const [key, { inked, off, worst }] of Object.entries(differences)) {
    expect(inked, `${key} draws something`).toBeGreaterThan(200)
    expect(off / inked, `${key}: share of pixels that differ`).toBeLessThan(0.02)
    expect(worst, `${key}: the largest difference of one pixel`).toBeLessThan(80)
  }
})

test('a shape that cannot be an outline is refused, not dropped', () => {
  expect(() => pathIcon({ __iconData: { name: 'odd', node: [['text', {}]] } })).toThrow(/"text"/)
  expect(() => pathIcon({})).toThrow(/does not describe/)
})
