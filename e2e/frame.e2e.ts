/*
 * Drives the page through its visitor screens, sign-in, the one-device rule and sign-up by
 * invitation, against the auth emulator and seeded documents. Tests that need an account make
 * their own under a fresh address, sign in through the form, and then compare three places: the
 * route in the address bar, the browser's localStorage and the stored profile. The session id
 * links the last two: the browser keeps it under one key and the profile holds it as
 * currentSessionId. Separate browser contexts play separate devices.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { callFunction, createAccount, signInForToken, uniqueEmail } from './support/emulator'
import { closeSeeding, findDocs, readDoc, seedDoc } from './support/firestoreAdmin'

/**
 * Needed for the direct requests to the auth emulator: the account lookup and the list of mailed
 * codes.
 */
const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'
const PROJECT = process.env.GCLOUD_PROJECT ?? 'demo-korvana'
/**
 * Must have at least 8 characters, because the sign-up form refuses shorter ones and the joining
 * tests use it too.
 */
const PASSWORD = 'correct-horse-9'
// A sign-in on one device has this long to write its session id before others are tested.
const SESSION_GRACE_MS = 5000

test.afterAll(closeSeeding)

interface Member {
  uid: string
  email: string
}

/** An account with a finished profile in an organisation of its own. */
async function seedMember(
  prefix: string,
  profile: Record<string, unknown> = {},
  orgSettings: Record<string, unknown> = {},
): Promise<Member> {
  const email = uniqueEmail(prefix)
  // The account comes first, since its uid names both the organisation and the profile.
  const uid = await createAccount(email, PASSWORD)
  // The invitation helper further down rebuilds this id from the uid, so the two patterns have to
  // stay the same.
  const orgId = `org-${uid}`
  await seedDoc(`organizations/${orgId}`, { name: `${prefix} works`, settings: orgSettings })
  // The overrides are spread last and so win over the defaults, as with the kiosk role or a set-up
  // still pending.
  await seedDoc(`users/${uid}`, {
    uid,
    email,
    displayName: prefix,
    role: 'admin',
    organizationId: orgId,
    setupPending: false,
    ...profile,
  })
  return { uid, email }
}

/**
 * Stops after the click without waiting for a result, so it serves refused sign-ins as well. The
 * caller has to wait for the route or message it expects.
 */
async function signInThroughPage(page: Page, email: string, password = PASSWORD) {
  await page.goto('/#/login')
  // The page moves the focus into its first field shortly after it opens; typing waits for it.
  await expect(page.getByLabel('Email Address')).toBeFocused()
  await page.getByLabel('Email Address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Sign In' }).click()
}

/**
 * The function runs inside the page and cannot see variables of the test, so the key is passed as
 * an argument. A key that is not set gives null.
 */
const local = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

/** Evaluates in the page, or gives null while the page is between two loads. */
async function evaluateBetweenLoads<T>(page: Page, fn: () => T): Promise<T | null> {
  try {
    return await page.evaluate(fn)
  } catch {
    // A reload destroys the context the function runs in and makes the call fail. Callers poll for
    // a value other than null, so they simply try again.
    return null
  }
}

/**
 * A new context has its own storage, so the page behaves like another device.
 */
async function newPage(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage()
}

/** The uid of the emulator's account with this address, or null. */
async function lookupUid(email: string): Promise<string | null> {
  // The emulator accepts "owner" as an administrator's token, which allows a lookup by address
  // without signing in.
  const res = await fetch(
    `http://${AUTH_HOST}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  )
  const body = (await res.json()) as { users?: { localId: string }[] }
  // An answer without a user list means that no account has this address.
  return body.users?.[0]?.localId ?? null
}

const accountExists = async (email: string) => (await lookupUid(email)) !== null

test.describe('visitors', () => {
  test('a visitor is sent to the welcome screen, which leads to the two login modes', async ({
    page,
  }) => {
    const pageErrors: Error[] = []
    // Attached before the first load, so that errors during start-up are collected too.
    page.on('pageerror', (error) => pageErrors.push(error))
    await page.goto('/')
    await expect(page).toHaveURL(/#\/welcome$/)
    await expect(page.getByRole('heading', { name: 'Welcome to Korvana' })).toBeVisible()
    await expect(page.getByText('Need help or have a feature request?')).toBeVisible()

    await page.getByRole('button', { name: 'Join a Team' }).click()
    await expect(page).toHaveURL(/#\/login\?mode=signup$/)
    await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible()
    await expect(page.getByLabel('Full Name')).toBeFocused()

    await page.getByRole('button', { name: '← Back to options' }).click()
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible()
    await expect(page.getByLabel('Email Address')).toBeFocused()
    expect(pageErrors).toEqual([])
    // A development build exposes the data service and board store for the console.
    expect(
      await page.evaluate(() => {
        const dev = window as { __dbService?: unknown; __useBoardStore?: unknown }
        // Only the types are returned, because a function cannot be carried over from the page to
        // the test.
        return [typeof dev.__dbService, typeof dev.__useBoardStore]
      }),
    ).toEqual(['object', 'function'])
  })

  test('an address that matches no route shows the error screen with the not-found detail', async ({
    page,
  }) => {
    await page.goto('/#/no-such-screen')
    await expect(page.getByRole('heading', { name: 'Oops! Something went wrong' })).toBeVisible()
    await page.getByRole('button', { name: 'Show Technical Details' }).click()
    await expect(page.getByText("We couldn't find the page you're looking for.")).toBeVisible()
  })

  test('moving into a preview path reloads the page; staying on normal paths does not', async ({
    page,
  }) => {
    await page.goto('/#/welcome')
    // A property on the window object survives a change of the hash but not a reload, so it shows
    // which of the two took place.
    await page.evaluate(() => ((window as { loadMark?: boolean }).loadMark = true))
    await page.evaluate(() => (window.location.hash = '#/login'))
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible()
    expect(await page.evaluate(() => (window as { loadMark?: boolean }).loadMark)).toBe(true)

    // The old document still answers true, a page between loads gives null, and only a newly
    // loaded document gives false. The poll therefore ends only after a real reload.
    await page.evaluate(() => (window.location.hash = '#/preview/some-token'))
    await expect
      .poll(() =>
        evaluateBetweenLoads(page, () => (window as { loadMark?: boolean }).loadMark ?? false),
      )
      .toBe(false)
  })

  test('a screen whose code fails once costs one reload; failing twice shows the error screen', async ({
    page,
  }) => {
    // With 1, the first request is aborted and the counter drops to 0; the request after the
    // reload goes through and takes it to -1. The check for a negative counter thus proves that
    // the code was asked for a second time.
    let failuresLeft = 1
    // The star at the end lets the pattern match the module with a query string behind its name as
    // well.
    await page.route('**/src/guidance/claim/StartPage.tsx*', (route) =>
      failuresLeft-- > 0 ? route.abort() : route.continue(),
    )
    await page.goto('/#/start')
    await expect
      .poll(() => evaluateBetweenLoads(page, () => sessionStorage.getItem('page-force-refreshed')))
      .toBe('false')
    expect(failuresLeft).toBeLessThan(0)
    await expect(page.getByRole('heading', { name: 'Oops! Something went wrong' })).toHaveCount(0)

    // With 2, the load and the one automatic reload both fail, so the error screen has to appear
    // instead of another reload.
    failuresLeft = 2
    await page.evaluate(() => window.location.reload())
    await expect(page.getByRole('heading', { name: 'Oops! Something went wrong' })).toBeVisible()
  })
})

test.describe('signing in', () => {
  test('a member signs in, passes the guard and gets the organisation display settings', async ({
    page,
  }) => {
    // The empty second argument keeps the default profile; the third becomes the settings of the
    // organisation, which should turn up in the browser's stored settings.
    const member = await seedMember(
      'signin',
      {},
      { boardUiSettings: { fontSizeScale: 1.1, colorScheme: 'earth' } },
    )
    await signInThroughPage(page, member.email)
    await expect(page).toHaveURL(/#\/$/)
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toHaveCount(0)

    const sessionId = await local(page, 'korvana_session_id')
    // Checks the shape of a UUID: 36 characters, all of them hex digits or hyphens.
    expect(sessionId).toMatch(/^[0-9a-f-]{36}$/)
    // The profile is written after the browser has its id, so this polls until both hold the same
    // one.
    await expect
      .poll(async () => (await readDoc(`users/${member.uid}`))?.currentSessionId)
      .toBe(sessionId)
    const stored = JSON.parse((await local(page, 'global-settings-storage')) ?? '{}')
    expect(stored.state).toMatchObject({ fontSizeScale: 1.1, colorScheme: 'earth' })

    // Still signed in after a reload; the login page sends a signed-in member home, and the
    // old account address lands on the settings.
    await page.reload()
    await page.goto('/#/login')
    await expect(page).toHaveURL(/#\/$/)
    await page.goto('/#/account')
    await expect(page).toHaveURL(/#\/settings\?section=profile$/)
    // Going back must not land on the old address again, so the redirect has to replace its
    // history entry instead of adding one.
    await page.goBack()
    await expect(page).not.toHaveURL(/#\/account/)
  })

  test('a wrong password shows its message and leaves no session id', async ({ page }) => {
    const member = await seedMember('wrongpw')
    await page.goto('/#/login')
    // A planted id makes the null below meaningful: it has to be removed, not merely never
    // written. The page is opened first because localStorage belongs to its origin.
    await page.evaluate(() => localStorage.setItem('korvana_session_id', 'stale'))
    await signInThroughPage(page, member.email, 'not-the-password')
    await expect(page.getByText('Invalid email or password.')).toBeVisible()
    expect(await local(page, 'korvana_session_id')).toBeNull()
    await expect(page).toHaveURL(/#\/login$/)
  })

  test('a password reset mail is sent', async ({ page }) => {
    const member = await seedMember('reset')
    await page.goto('/#/login')
    await page.getByRole('button', { name: 'Forgot password?' }).click()
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible()
    await page.getByLabel('Account Email').fill(member.email)
    await page.getByRole('button', { name: 'Send Reset Link' }).click()
    await expect(page.getByText('Password reset email sent! Check your inbox.')).toBeVisible()

    const res = await fetch(`http://${AUTH_HOST}/emulator/v1/projects/${PROJECT}/oobCodes`)
    const { oobCodes } = (await res.json()) as {
      oobCodes: { email: string; requestType: string }[]
    }
    // The emulator lists codes for other accounts too, so the check looks for one matching entry
    // and not for the whole list.
    expect(oobCodes).toContainEqual(
      expect.objectContaining({ email: member.email, requestType: 'PASSWORD_RESET' }),
    )

    await page.getByRole('button', { name: 'Back to Sign In' }).click()
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible()
  })

  test('the guard sends an unfinished profile to set-up, and sign-in makes no profile', async ({
    browser,
  }) => {
    const unfinished = await seedMember('pending', { setupPending: true })
    const page = await newPage(browser)
    await signInThroughPage(page, unfinished.email)
    await expect(page).toHaveURL(/#\/setup$/)
    // Going straight to another route must not get past the guard either.
    await page.goto('/#/operators')
    await expect(page).toHaveURL(/#\/setup$/)

    const email = uniqueEmail('noprofile')
    // Makes the account alone, without the organisation and profile that the seeding helper would
    // add.
    const uid = await createAccount(email, PASSWORD)
    const other = await newPage(browser)
    await signInThroughPage(other, email)
    await expect(other).toHaveURL(/#\/setup$/)
    // The browser gets a session id even though there is no profile to write it to.
    expect(await local(other, 'korvana_session_id')).toMatch(/^[0-9a-f-]{36}$/)
    // The session id is only ever written into an existing profile.
    expect(await readDoc(`users/${uid}`)).toBeNull()
  })
})

test.describe('the one-device rule', () => {
  test('signing in on a second device signs the first one out', async ({ browser }) => {
    const member = await seedMember('onedevice')
    const first = await newPage(browser)
    await signInThroughPage(first, member.email)
    await expect(first).toHaveURL(/#\/$/)
    // Plants chat history under the key with the uid and under the one without, so that the check
    // after the sign-out proves both are cleared.
    await first.evaluate((uid) => {
      localStorage.setItem(`korvana_app_chat_history_v1:${uid}`, '[]')
      localStorage.setItem('korvana_app_chat_history_v1', '[]')
    }, member.uid)
    // Waits 5.5 seconds to be past the 5-second grace period, so that the first device is open to
    // being signed out when the second one signs in.
    await first.waitForTimeout(SESSION_GRACE_MS + 500)

    const second = await newPage(browser)
    await signInThroughPage(second, member.email)
    await expect(second).toHaveURL(/#\/$/)

    await expect(first.getByRole('heading', { name: 'Signed Out' })).toBeVisible()
    await expect(
      first.getByText('Your account was signed in on another device. You have been signed out.'),
    ).toBeVisible()
    // Read only after the signed-out screen is visible.
    for (const key of [
      'korvana_session_id',
      `korvana_app_chat_history_v1:${member.uid}`,
      'korvana_app_chat_history_v1',
    ]) {
      expect(await local(first, key)).toBeNull()
    }
    await first.getByRole('button', { name: 'Back to Login' }).click()
    await expect(first.getByRole('heading', { name: 'Welcome Back' })).toBeVisible()
    await expect(first).toHaveURL(/#\/login$/)

    // The newer device has to keep its session, even across a reload.
    await second.reload()
    await expect(second).toHaveURL(/#\/$/)
    await expect(second.getByRole('heading', { name: 'Signed Out' })).toHaveCount(0)
  })

  test('a kiosk account stays signed in on every device', async ({ browser }) => {
    const kiosk = await seedMember('kiosk', { role: 'kiosk' })
    const first = await newPage(browser)
    await signInThroughPage(first, kiosk.email)
    await expect(first).toHaveURL(/#\/$/)
    // The same wait as in the test above, so that the grace period cannot be the reason why this
    // device stays signed in.
    await first.waitForTimeout(SESSION_GRACE_MS + 500)

    const second = await newPage(browser)
    await signInThroughPage(second, kiosk.email)
    await expect(second).toHaveURL(/#\/$/)
    // Staying signed in gives no event to wait for, and a count of zero passes at once. The fixed
    // pause gives a wrong sign-out time to show.
    await first.waitForTimeout(1500)
    await expect(first.getByRole('heading', { name: 'Signed Out' })).toHaveCount(0)
    // A kiosk profile gets no session id at all, so a second device leaves nothing there that
    // could differ from the first one's id.
    expect((await readDoc(`users/${kiosk.uid}`))?.currentSessionId).toBeUndefined()
  })
})

test.describe('signing up with an invitation', () => {
  interface Invitation {
    orgId: string
    key: string
    /** The link of the invitation mail, from its "#" on: the page's sign-up route. */
    route: string
    /**
     * The whole address as mailed, for pasting into the key field.
     */
    link: string
  }

  /** An admin of a new organisation invites the address; the invitation its mail carries. */
  async function invite(email: string): Promise<Invitation> {
    // The invitation goes through the real function with an admin's token instead of being seeded,
    // so the mail and its link are the ones a user would get.
    const admin = await seedMember('inviter')
    const orgId = `org-${admin.uid}`
    const token = await signInForToken(admin.email, PASSWORD)
    const { key } = await callFunction<{ key: string }>(
      'inviteMember',
      { email, role: 'operator' },
      token,
    )
    // The address is unique to the test, so the first mail found is the right one.
    const [mail] = await findDocs('mail', 'to', email)
    // A missing mail or text becomes an empty string, which matches nothing and leads to the clear
    // error below.
    const text = String((mail?.message as { text?: string } | undefined)?.text ?? '')
    // Takes the whole run of characters without blanks around the login route, so the link comes
    // out complete with its query.
    const link = /(\S+#\/login\?\S+)/.exec(text)?.[1]
    if (!link) throw new Error(`no invitation link was mailed to ${email}`)
    return { orgId, key, link, route: link.slice(link.indexOf('#')) }
  }

  function randomKey(): string {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
    let raw = ''
    for (let i = 0; i < 16; i++) raw += alphabet[Math.floor(Math.random() * alphabet.length)]
    // Sixteen characters give four groups of four, in the form ABCD-EFGH-IJKL-MNOP. With that
    // fixed length the match is never null.
    return raw.match(/.{4}/g)!.join('-')
  }

  // Fields left out are not touched, so values the page filled in from a link stay and can be
  // checked afterwards. The confirmation follows the password unless it is given. Submitting is
  // left to the caller.
  async function fillSignUp(
    page: Page,
    fields: { name: string; email?: string; key?: string; password?: string; confirm?: string },
    route = '/#/login?mode=signup',
  ) {
    await page.goto(route)
    await expect(page.getByLabel('Full Name')).toBeFocused()
    await page.getByLabel('Full Name').fill(fields.name)
    if (fields.email !== undefined) await page.getByLabel('Email Address').fill(fields.email)
    // Without the exact match this label would also find "Confirm Password".
    await page.getByLabel('Password', { exact: true }).fill(fields.password ?? PASSWORD)
    await page.getByLabel('Confirm Password').fill(fields.confirm ?? fields.password ?? PASSWORD)
    // Filled in last, so that a pasted link can set the address without a later step writing over
    // it.
    if (fields.key !== undefined) await page.getByLabel('Activation Key').fill(fields.key)
  }

  // The name is fixed here, so a test that uses this check has to sign up as "Jo Joiner".
  async function expectJoined(page: Page, email: string, invitation: Invitation) {
    await expect(page).toHaveURL(/#\/$/)
    // Looked up only after the page has reached the home route, when the account exists.
    const uid = await lookupUid(email)
    // The page may leave for "/" as soon as the new profile arrives, before the id is written.
    await expect.poll(() => local(page, 'korvana_session_id')).toMatch(/^[0-9a-f-]{36}$/)
    const sessionId = await local(page, 'korvana_session_id')
    await expect.poll(async () => (await readDoc(`users/${uid}`))?.currentSessionId).toBe(sessionId)
    expect(await readDoc(`users/${uid}`)).toMatchObject({
      email: email.toLowerCase(),
      displayName: 'Jo Joiner',
      role: 'operator',
      organizationId: invitation.orgId,
      setupPending: false,
    })
    // Joining has to delete the invitation, so the same key cannot be used a second time.
    expect(await readDoc(`invitations/${invitation.key}`)).toBeNull()
  }

  test('the invitation link opens the filled-in form; the member joins and spends the invitation', async ({
    page,
  }) => {
    const email = uniqueEmail('joiner')
    const invitation = await invite(email)
    // The route starts at the "#", so the slash in front makes it a path on the tested site.
    await fillSignUp(page, { name: 'Jo Joiner' }, `/${invitation.route}`)
    await expect(page.getByLabel('Email Address')).toHaveValue(email)
    await expect(page.getByLabel('Activation Key')).toHaveValue(invitation.key)
    await expect(page.getByText('Filled in from your invitation link.')).toBeVisible()
    await page.getByRole('button', { name: 'Create Account' }).click()
    await expectJoined(page, email, invitation)
  })

  test('the whole link pasted into the Activation Key field fills in the form', async ({
    page,
  }) => {
    const email = uniqueEmail('paster')
    const invitation = await invite(email)
    // No address is given here: it has to come out of the pasted link, just like the key.
    await fillSignUp(page, { name: 'Jo Joiner', key: invitation.link })
    await expect(page.getByLabel('Email Address')).toHaveValue(email)
    await expect(page.getByLabel('Activation Key')).toHaveValue(invitation.key)
    await page.getByRole('button', { name: 'Create Account' }).click()
    await expectJoined(page, email, invitation)
  })

  test('the activation key typed without the link is refused, and the new account deleted', async ({
    page,
  }) => {
    const email = uniqueEmail('keyonly')
    const invitation = await invite(email)
    // Typed in small letters with blanks: the field shows it in groups of four.
    await fillSignUp(page, {
      name: 'Key Only',
      email,
      key: invitation.key.replaceAll('-', ' ').toLowerCase(),
    })
    await expect(page.getByLabel('Activation Key')).toHaveValue(invitation.key)
    await page.getByRole('button', { name: 'Create Account' }).click()
    await expect(page.getByRole('alert')).toContainText('invitation link')
    // The message may show before the deletion is finished, so the account is polled until it is
    // gone.
    await expect.poll(() => accountExists(email)).toBe(false)
    // A refused attempt must not use up the invitation; the mailed link still needs it.
    expect(await readDoc(`invitations/${invitation.key}`)).not.toBeNull()
  })

  test('without a pending invitation the new account is deleted again', async ({ page }) => {
    const email = uniqueEmail('uninvited')
    // The key has the right form but belongs to no invitation, so the refusal is about the
    // invitation and not about how the key is written.
    await fillSignUp(page, { name: 'Un Invited', email, key: randomKey() })
    await page.getByRole('button', { name: 'Create Account' }).click()
    await expect(page.getByText('No valid invitation found for this email.')).toBeVisible()
    await expect.poll(() => accountExists(email)).toBe(false)
  })

  test.describe('refused before anything is created', () => {
    // Each case breaks one rule only. "seven77" has 7 characters, one too few, but is confirmed
    // correctly; the second password is long enough and differs only in its confirmation.
    for (const [name, password, confirm, message] of [
      ['a short password', 'seven77', 'seven77', 'Password must be at least 8 characters.'],
      ['an unconfirmed password', PASSWORD, `${PASSWORD}x`, 'Passwords do not match.'],
    ]) {
      test(name, async ({ page }) => {
        const email = uniqueEmail('refused')
        await fillSignUp(page, { name: 'Re Fused', email, key: randomKey(), password, confirm })
        await page.getByRole('button', { name: 'Create Account' }).click()
        await expect(page.getByText(message)).toBeVisible()
        // Checked once and not polled: a poll would also accept an account that was created and
        // then deleted, while here none may have been created.
        expect(await accountExists(email)).toBe(false)
      })
    }
  })
})
