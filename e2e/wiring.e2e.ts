/*
 * Checks that a document written in one browser session reaches another live. Test code runs in
 * Node, so inPage has each page import the wiring module and call one of its functions there. Both
 * pages must open the site first and sign in before they touch the document.
 */
import { expect, test, type Page } from '@playwright/test'
import { createAccount, uniqueEmail } from './support/emulator'

type Wiring = typeof import('./support/wiring')
/**
 * One tuple per function, its name then its arguments, so signIn requires two strings after it.
 */
type Call = { [K in keyof Wiring]: [K, ...Parameters<Wiring[K]>] }[keyof Wiring]

/** Runs one function of the wiring module inside the page, as the page's own code would. */
function inPage<C extends Call>(
  page: Page,
  ...call: C
): Promise<Awaited<ReturnType<Wiring[C[0]]>>> {
  // Arguments and results cross between Node and the page, so they must be serialisable.
  return page.evaluate(
    async ({ url, name, args }) => {
      const wiring = await import(/* @vite-ignore */ url)
      return wiring[name](...args)
    },
    { url: '/e2e/support/wiring.ts', name: call[0], args: call.slice(1) },
  )
}

async function open(page: Page) {
  await page.goto('/')
  await expect(page).toHaveTitle('Korvana')
}

test('the page signs in and syncs a document through the backend handles', async ({ browser }) => {
  const email = uniqueEmail('wiring')
  const password = 'correct-horse-9'
  const uid = await createAccount(email, password)

  // Separate contexts share no storage, so each page signs in itself.
  const writer = await (await browser.newContext()).newPage()
  const reader = await (await browser.newContext()).newPage()
  await open(writer)
  await open(reader)

  expect(await inPage(writer, 'backendMode')).toBe('emulators')
  expect(await inPage(writer, 'signIn', email, password)).toBe(uid)
  expect(await inPage(reader, 'signIn', email, password)).toBe(uid)

  const path = `users/${uid}/notifications/wiring-check`
  // The reader listens before the write, so the document can only reach it live.
  const seen = inPage(reader, 'waitForField', path, 'title', 'Wiring check')
  // Gives the listener time to attach.
  await reader.waitForTimeout(300)
  await inPage(writer, 'writeDoc', path, { id: 'wiring-check', title: 'Wiring check', read: false })
  await expect(seen).resolves.toMatchObject({ title: 'Wiring check', read: false })
})
