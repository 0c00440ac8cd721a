/*
 * Runs addresses through the two link decisions as pure calls, without a host or a window. A
 * navigation is judged against an app origin, either built or development, while a request for a
 * new window is judged by its address alone.
 */
import { describe, expect, it } from 'vitest'
import {
  getNavigationAction,
  getNewWindowAction,
  type AppOrigin,
  type LinkAction,
} from './linkPolicy'

/**
 * A file URL has no usable origin, so the entry is matched by protocol, path and query; other.html
 * beside index.html differs in its path and is refused.
 */
const BUILT: AppOrigin = { entryUrl: 'file:///opt/korvana/dist/index.html' }
/**
 * Origins compare protocol, host and port, so port 5174 and localhost both count as outside; being
 * http, they go to the system browser instead of being refused.
 */
const DEV: AppOrigin = {
  entryUrl: 'http://127.0.0.1:5173',
  devServerUrl: 'http://127.0.0.1:5173',
}

describe('getNavigationAction', () => {
  it.each<[string, AppOrigin, string, LinkAction]>([
    ['entry with a route', BUILT, 'file:///opt/korvana/dist/index.html#/settings', 'stay'],
    ['the entry itself', BUILT, 'file:///opt/korvana/dist/index.html', 'stay'],
    ['another local file', BUILT, 'file:///etc/passwd', 'refuse'],
    ['a sibling file of the page', BUILT, 'file:///opt/korvana/dist/other.html', 'refuse'],
    ['an https address', BUILT, 'https://example.com/help', 'open-external'],
    ['mail', BUILT, 'mailto:support@example.com', 'open-external'],
    ['ftp', BUILT, 'ftp://example.com/file', 'refuse'],
    ['javascript', BUILT, 'javascript:alert(1)', 'refuse'],
    ['no URL', BUILT, 'not a url', 'refuse'],
    ['development server, any path', DEV, 'http://127.0.0.1:5173/src/main.tsx', 'stay'],
    ['another port in development', DEV, 'http://127.0.0.1:5174/', 'open-external'],
    ['localhost is another origin', DEV, 'http://localhost:5173/', 'open-external'],
    ['a local file in development', DEV, 'file:///etc/passwd', 'refuse'],
  ])('%s', (_name, app, target, expected) => {
    expect(getNavigationAction(target, app)).toBe(expected)
  })
})

describe('getNewWindowAction', () => {
  it.each<[string, LinkAction]>([
    ['https://example.com/', 'open-external'],
    ['http://example.com/', 'open-external'],
    ['mailto:a@example.com', 'open-external'],
    ['file:///C:/Windows/system32/calc.exe', 'refuse'],
    ['ftp://example.com/', 'refuse'],
    ['::not a url::', 'refuse'],
  ])('%s: %s', (target, expected) => {
    expect(getNewWindowAction(target)).toBe(expected)
  })
})
