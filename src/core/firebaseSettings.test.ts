/*
 * Checks which project and which emulator addresses come out of a set of environment values, when
 * an emulator run and a hosted project may both be named there.
 */
import { describe, expect, it } from 'vitest'
import { readFirebaseSettings, type SettingsSource } from './firebaseSettings'

describe('readFirebaseSettings', () => {
  const RUN = {
    VITE_EMULATOR_PROJECT_ID: 'demo-test-1a2b3c4d',
    VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9110',
    VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8091',
    VITE_FUNCTIONS_EMULATOR_HOST: '127.0.0.1:5012',
  }
  // Spread together with `RUN` below, these values win unless `VITE_FIREBASE_USE_EMULATORS` is
  // 'true': without it the project is `plant-prod` and there is no emulator address, with it
  // `demo-test-1a2b3c4d` on port 9110.
  const HOSTED = { VITE_FIREBASE_API_KEY: 'key', VITE_FIREBASE_PROJECT_ID: 'plant-prod' }

  it.each<[string, SettingsSource, string, string | null]>([
    ['nothing set: the local project on the standard ports', {}, 'demo-korvana', '127.0.0.1:9099'],
    ["an emulator run's project and ports", RUN, 'demo-test-1a2b3c4d', '127.0.0.1:9110'],
    // A hosted project in .env must not take the place of the run's own project.
    [
      'an emulator run beside hosted settings forced onto the emulators',
      { ...HOSTED, ...RUN, VITE_FIREBASE_USE_EMULATORS: 'true' },
      'demo-test-1a2b3c4d',
      '127.0.0.1:9110',
    ],
    [
      'a hosted project, whatever the emulator run names',
      { ...HOSTED, ...RUN },
      'plant-prod',
      null,
    ],
  ])('%s', (_, env, projectId, authAt) => {
    const settings = readFirebaseSettings(env)
    expect(settings.options.projectId).toBe(projectId)
    // Missing emulator settings become null, so the hosted row can state their absence in the
    // table.
    expect(settings.emulators?.auth ?? null).toBe(authAt)
  })

  it('addresses the functions of the emulator run under its own project', () => {
    // The run's functions host, its project id and the region make up the address in that order.
    expect(readFirebaseSettings(RUN).functionsBaseUrl).toBe(
      'http://127.0.0.1:5012/demo-test-1a2b3c4d/us-central1',
    )
  })
})
