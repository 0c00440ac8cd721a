/*
 * Drives the updater from start to quit with a real HTTPS server, real files and an in-memory
 * host. Each test gets its own app data folder for the manifest and temp folder for the
 * installers, while the server and its routes are shared by the whole run. The groups follow an
 * installer's life: restored at start, refused before any request, downloaded and verified,
 * failed, and finally run on quit. Outcomes are read from the updater's state, the files on disk,
 * the paths the server was asked for and the notices sent to the window.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { BRIDGE_CHANNELS } from './bridgeChannels'
import { createMemoryHost, type MemoryHostOptions } from './memoryHost'
import { MANIFEST_FILE_NAME } from './pendingManifest'
import { startInstallerServer, type InstallerServer, type Route } from './testInstallerServer'
import { createUpdater, INSTALLER_ARGS } from './updater'

/**
 * The text is repeated to fill 300,000 bytes. That lies under the default limit of 1,000,000 and
 * over the 100,000 used by the size test.
 */
const GOOD = Buffer.alloc(300_000, 'installer of 2.5.0 ')
/**
 * As long as GOOD, so a swap cannot be noticed by size and has to be caught by the digest.
 */
const OTHER = Buffer.alloc(300_000, 'something else entirely ')
const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('hex')
const GOOD_SHA = digestOf(GOOD)

let server: InstallerServer
let appData: string
let temp: string

const routes: Record<string, Route> = {
  '/good.exe': { body: GOOD, headers: { 'content-length': String(GOOD.length) } },
  '/other.exe': { body: OTHER, headers: { 'content-length': String(OTHER.length) } },
  '/no-length.exe': { body: GOOD, headers: { 'transfer-encoding': 'chunked' } },
  '/relative': { status: 302, headers: { location: '/good.exe' } },
  '/loop': { status: 302, headers: { location: '/loop' } },
  '/missing.exe': { status: 404 },
  '/stall.exe': {
    body: GOOD,
    headers: { 'content-length': String(GOOD.length) },
    stallAfter: 1000,
  },
}

// The redirect to localhost needs the server's port, which is known only once it listens. Adding
// the route afterwards works because the server looks paths up in this same object on each
// request.
beforeAll(async () => {
  server = await startInstallerServer(routes)
  // The same server under a name that is not on the allowed list.
  routes['/to-localhost'] = {
    status: 302,
    headers: { location: server.url('/good.exe', 'localhost') },
  }
})
afterAll(() => server.close())

beforeEach(() => {
  appData = mkdtempSync(join(tmpdir(), 'korvana-appdata-'))
  temp = mkdtempSync(join(tmpdir(), 'korvana-temp-'))
  // Emptied in place, since the server keeps pushing to this very array; the tests can then
  // compare it with exact lists.
  server.requests.length = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  rmSync(appData, { recursive: true, force: true })
  rmSync(temp, { recursive: true, force: true })
})

/**
 * The updater looks for a staged installer when it is created, so a test that needs one on disk
 * must call stage before setup.
 */
function setup(hostOptions: MemoryHostOptions = {}, limits: { maxBytes?: number } = {}) {
  const host = createMemoryHost({
    appDataPath: appData,
    tempPath: temp,
    version: '2.4.0',
    ...hostOptions,
  })
  // Records the path and arguments and returns a fixed number; no process is started.
  const spawnInstaller = vi.fn((_path: string, _args: readonly string[]) => 4242)
  const updater = createUpdater({
    host,
    spawnInstaller,
    limits: {
      allowedHosts: ['127.0.0.1'],
      stallTimeoutMs: 300,
      maxBytes: limits.maxBytes ?? 1_000_000,
      ca: server.ca,
    },
  })
  const window = host.createWindow({
    width: 1,
    height: 1,
    minWidth: 1,
    minHeight: 1,
    title: 'test',
    icon: '',
    show: false,
  })
  const notices = (channel: string) =>
    window.sent.filter((notice) => notice.channel === channel).map((notice) => notice.payload)
  return { host, updater, window, spawnInstaller, notices }
}

const stagedPath = (version = '2.5.0') => join(temp, `Korvana-Setup-v${version}.exe`)
const manifestPath = () => join(appData, MANIFEST_FILE_NAME)
const readManifest = () => JSON.parse(readFileSync(manifestPath(), 'utf8'))

/**
 * The digest written is GOOD's whatever the content, so staging OTHER gives a file that no longer
 * matches its manifest. The overrides are spread last and win; an override of undefined removes
 * the field, because JSON.stringify leaves it out.
 */
function stage(version: string, content: Buffer, manifest: Record<string, unknown> = {}) {
  writeFileSync(stagedPath(version), content)
  writeFileSync(
    manifestPath(),
    JSON.stringify({ version, installerPath: stagedPath(version), sha256: GOOD_SHA, ...manifest }),
  )
}

describe('restoring a staged installer at start', () => {
  it('takes a verified newer installer of its own', () => {
    stage('2.5.0', GOOD)
    const { updater } = setup()
    expect(updater.getState()).toBe('downloaded')
    expect(updater.getPendingUpdateVersion()).toBe('2.5.0')
  })

  it.each<[string, () => void]>([
    ['names the running version', () => stage('2.4.0', GOOD)],
    ['names an older version', () => stage('2.3.0', GOOD)],
    [
      'names a vanished installer',
      () => {
        // The manifest is written first and its installer deleted after, so only the file is
        // absent.
        stage('2.5.0', GOOD)
        rmSync(stagedPath())
      },
    ],
    ['lacks its digest', () => stage('2.5.0', GOOD, { sha256: undefined })],
    [
      'names a file that is not our staged one',
      () => {
        // This path does exist, so the manifest is dropped for naming the wrong file and not for
        // naming a missing one.
        stage('2.5.0', GOOD, { installerPath: join(appData, MANIFEST_FILE_NAME) })
      },
    ],
    ['names a file changed since it was verified', () => stage('2.5.0', OTHER)],
    ['holds a version that is no version', () => stage('2.5.0', GOOD, { version: '../2.5.0' })],
  ])('drops a manifest that %s', (_name, arrange) => {
    // Must run before setup, which is the moment the manifest is read and judged.
    arrange()
    const { updater } = setup()
    expect(updater.getPendingUpdateVersion()).toBeNull()
    expect(updater.getState()).toBe('idle')
    expect(existsSync(manifestPath())).toBe(false)
  })

  // Unlike the rejected manifests above, an unreadable one is ignored but not deleted, and its
  // content stays as it was.
  it('leaves a manifest that cannot be parsed where it is', () => {
    writeFileSync(manifestPath(), '{not json')
    const { updater } = setup()
    expect(updater.getPendingUpdateVersion()).toBeNull()
    expect(readFileSync(manifestPath(), 'utf8')).toBe('{not json')
  })
})

describe('refused download requests', () => {
  // Each row spoils one argument and keeps the others valid, so the refusal can be put down to
  // that one. Dropping the first character of the 64-digit digest leaves 63.
  it.each<[string, string, string, unknown]>([
    ['a version of two groups', '2.5', '/good.exe', GOOD_SHA],
    ['a version with a path separator', '2.5.0/../../x', '/good.exe', GOOD_SHA],
    ['the running version', '2.4.0', '/good.exe', GOOD_SHA],
    ['an older version', '2.3.9', '/good.exe', GOOD_SHA],
    ['a digest of 63 digits', '2.5.0', '/good.exe', GOOD_SHA.slice(1)],
    ['no digest', '2.5.0', '/good.exe', undefined],
  ])('%s is refused before any request', async (_name, version, path, sha) => {
    const { updater, window, notices } = setup()
    await updater.downloadAndInstall(server.url(path), version, window, sha)
    expect(updater.getState()).toBe('failed')
    // An empty list shows that the arguments are checked before the network is touched.
    expect(server.requests).toEqual([])
    expect(notices(BRIDGE_CHANNELS.updateDownloaded)).toEqual([])
  })

  it.each<[string, string]>([
    ['an http address', 'http://127.0.0.1/good.exe'],
    ['another name of the same server', 'localhost'],
  ])('%s is refused before any request', async (_name, address) => {
    const { updater, window } = setup()
    // The word localhost in the table is a marker: the rows are built before the server has a
    // port, so the real address can only be formed here.
    const url = address === 'localhost' ? server.url('/good.exe', 'localhost') : address
    await updater.downloadAndInstall(url, '2.5.0', window, GOOD_SHA)
    expect(updater.getState()).toBe('failed')
    expect(server.requests).toEqual([])
  })
})

describe('verified downloads', () => {
  it.each<[string, string, string]>([
    ['with its length', '/good.exe', GOOD_SHA],
    ['after a relative redirect', '/relative', GOOD_SHA],
    ['with the digest in upper case and blanks', '/good.exe', ` ${GOOD_SHA.toUpperCase()} `],
  ])('stages the installer %s, remembers it and tells the window', async (_name, path, sha) => {
    const { updater, window, notices } = setup()
    // The version is passed with blanks around it, and the expectations below show it trimmed in
    // the state, the file name and the manifest. Likewise an upper-case digest is stored in lower
    // case.
    await updater.downloadAndInstall(server.url(path), ' 2.5.0 ', window, sha)
    expect(updater.getState()).toBe('downloaded')
    expect(updater.getPendingUpdateVersion()).toBe('2.5.0')
    expect(digestOf(readFileSync(stagedPath()))).toBe(GOOD_SHA)
    expect(readManifest()).toEqual({
      version: '2.5.0',
      installerPath: stagedPath(),
      sha256: GOOD_SHA,
    })
    const percents = notices(BRIDGE_CHANNELS.downloadProgress).map(
      (n) => (n as { percent: number }).percent,
    )
    expect(percents.at(-1)).toBe(100)
    // Equal to its own sorted copy means the percentages never go down, though values may repeat.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(notices(BRIDGE_CHANNELS.updateDownloaded)).toEqual([{ version: '2.5.0' }])
    // The finished installer is the sole entry, so no partial file remains beside it.
    expect(readdirSync(temp)).toEqual(['Korvana-Setup-v2.5.0.exe'])
  })

  // Without a content length there is no total to take a percentage of, so the notices go out with
  // 0 and the last one does not jump to 100.
  it('without a length reports 0 throughout and still gets ready', async () => {
    const { updater, window, notices } = setup()
    await updater.downloadAndInstall(server.url('/no-length.exe'), '2.5.0', window, GOOD_SHA)
    const percents = notices(BRIDGE_CHANNELS.downloadProgress).map(
      (n) => (n as { percent: number }).percent,
    )
    expect(percents.length).toBeGreaterThan(0)
    expect(new Set(percents)).toEqual(new Set([0]))
    expect(notices(BRIDGE_CHANNELS.updateDownloaded)).toEqual([{ version: '2.5.0' }])
  })

  it('a request for the staged version only tells the window again', async () => {
    const { updater, window, notices } = setup()
    await updater.downloadAndInstall(server.url('/good.exe'), '2.5.0', window, GOOD_SHA)
    // Forgets the first download's request, so the empty list below speaks for the second call
    // alone.
    server.requests.length = 0
    await updater.downloadAndInstall(server.url('/good.exe'), '2.5.0', window, GOOD_SHA)
    expect(server.requests).toEqual([])
    expect(notices(BRIDGE_CHANNELS.updateDownloaded)).toHaveLength(2)
  })

  it('skips a second request during a download; afterwards it can be made again', async () => {
    const { updater, window } = setup()
    // Deliberately not awaited: the second call has to arrive while this download is still
    // running. It returns without queueing, as the server sees only /good.exe, and 2.6.0 has to be
    // asked for again once the first has finished.
    const first = updater.downloadAndInstall(server.url('/good.exe'), '2.5.0', window, GOOD_SHA)
    await updater.downloadAndInstall(server.url('/other.exe'), '2.6.0', window, digestOf(OTHER))
    expect(updater.getState()).toBe('downloading')
    await first
    expect(server.requests).toEqual(['/good.exe'])
    await updater.downloadAndInstall(server.url('/other.exe'), '2.6.0', window, digestOf(OTHER))
    expect(updater.getPendingUpdateVersion()).toBe('2.6.0')
  })

  // Closing the window silences the notices but does not stop the download, which is still staged.
  it('sends no notice to a window that has closed', async () => {
    const { updater, window } = setup()
    window.close()
    await updater.downloadAndInstall(server.url('/good.exe'), '2.5.0', window, GOOD_SHA)
    expect(updater.getState()).toBe('downloaded')
    expect(window.sent).toEqual([])
  })
})

describe('failed downloads', () => {
  // The optional fourth value lowers the size limit; left out, setup falls back to 1,000,000. In
  // the stalled case the server sends 1,000 of 300,000 bytes and goes quiet, so the 300 ms timeout
  // must end it. In the last row 300,000 bytes meet a limit of 100,000.
  it.each<[string, string, string, number?]>([
    ['a digest mismatch', '/other.exe', GOOD_SHA],
    ['a redirect to a host off the list', '/to-localhost', GOOD_SHA],
    ['more than five redirects', '/loop', GOOD_SHA],
    ['a missing file', '/missing.exe', GOOD_SHA],
    ['a stalled connection', '/stall.exe', GOOD_SHA],
    ['an installer over the size limit', '/good.exe', GOOD_SHA, 100_000],
  ])('%s leaves nothing staged and no file behind', async (_name, path, sha, maxBytes) => {
    const { updater, window, notices } = setup({}, { maxBytes })
    await updater.downloadAndInstall(server.url(path), '2.5.0', window, sha)
    expect(updater.getState()).toBe('failed')
    expect(updater.getPendingUpdateVersion()).toBeNull()
    // The temp folder is new for each test, so an empty listing proves that a partial download was
    // removed too.
    expect(readdirSync(temp)).toEqual([])
    expect(existsSync(manifestPath())).toBe(false)
    expect(notices(BRIDGE_CHANNELS.updateDownloaded)).toEqual([])
  })

  it('a failed newer download keeps the earlier installer, and page and quit agree on it', async () => {
    const { host, updater, window, spawnInstaller } = setup()
    // A launch without the lock runs no installer on quit, so the lock has to be taken before the
    // quit step can show anything.
    await host.requestSingleInstanceLock()
    await updater.downloadAndInstall(server.url('/good.exe'), '2.5.0', window, GOOD_SHA)
    // OTHER is served against GOOD's digest, so this download fails after 2.5.0 was staged. The
    // state then describes the latest attempt while the pending version still names the earlier
    // installer.
    await updater.downloadAndInstall(server.url('/other.exe'), '2.6.0', window, GOOD_SHA)
    expect(updater.getState()).toBe('failed')
    expect(updater.getPendingUpdateVersion()).toBe('2.5.0')
    updater.runPendingInstallerOnQuit()
    expect(spawnInstaller).toHaveBeenCalledWith(stagedPath('2.5.0'), INSTALLER_ARGS)
  })
})

describe('the quit hook', () => {
  it.each<[string, MemoryHostOptions, boolean]>([
    ['on Windows runs the staged installer silently and forgets it', {}, true],
    ['on macOS leaves it staged', { platform: 'darwin' }, false],
    ['in a launch without the lock does nothing', { getsLock: false }, false],
  ])('%s', async (_name, hostOptions, runs) => {
    // Staged before setup, so the installer is picked up from disk as it would be on a later
    // launch.
    stage('2.5.0', GOOD)
    const { host, spawnInstaller } = setup(hostOptions)
    await host.requestSingleInstanceLock()
    host.quit()
    expect(spawnInstaller.mock.calls).toEqual(
      runs ? [[stagedPath(), ['/S', '--updated', '--force-run']]] : [],
    )
    // The manifest goes once the installer has been started; where nothing ran it stays, so a
    // later launch can still find the installer.
    expect(existsSync(manifestPath())).toBe(!runs)
  })

  it('never runs an installer changed after its verification', async () => {
    const { host, updater, window, spawnInstaller } = setup()
    await host.requestSingleInstanceLock()
    await updater.downloadAndInstall(server.url('/good.exe'), '2.5.0', window, GOOD_SHA)
    // Replaced after the download was verified and staged, with content of the same length. The
    // digest must therefore be checked again at quit, and on a mismatch both the file and its
    // manifest are deleted.
    writeFileSync(stagedPath(), OTHER)
    host.quit()
    expect(spawnInstaller).not.toHaveBeenCalled()
    expect(existsSync(stagedPath())).toBe(false)
    expect(existsSync(manifestPath())).toBe(false)
  })
})
