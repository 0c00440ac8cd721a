// The shell's settings: the outside hosts of its content security policy, the installer hosts,
// and the development switch, each from the environment where one is given.
import { readFirebaseSettings } from '../../core/firebaseSettings'
import type { PolicySources } from './securityHeaders'
import { DEFAULT_DEV_SERVER_URL } from './shell'

/** The backend's and its identity provider's hosts, from those services' documentation. */
const POLICY_SOURCES: PolicySources = {
  script: [
    'https://apis.google.com',
    'https://*.firebaseapp.com',
    'https://*.firebaseio.com',
    'https://www.googletagmanager.com',
  ],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  connect: [
    'https://*.googleapis.com',
    'https://*.firebaseio.com',
    'wss://*.firebaseio.com',
    'https://*.firebase.com',
    'https://*.cloudfunctions.net',
    'https://firebasestorage.googleapis.com',
  ],
  frame: ['https://www.google.com/recaptcha/'],
}

/** The installers' download hosts: the backend's file storage and the maker's web site. */
const DOWNLOAD_HOSTS = [
  'firebasestorage.googleapis.com',
  'storage.googleapis.com',
  'korvana.app',
  'www.korvana.app',
]

type Env = Record<string, string | undefined>

function list(value: string | undefined): string[] | null {
  const items = value?.split(/[\s,]+/).filter(Boolean) ?? []
  return items.length ? items : null
}

/** The local emulators' addresses, when the page talks to them. */
function localBackendSources(env: Env): string[] {
  const { emulators } = readFirebaseSettings(env)
  return emulators ? Object.values(emulators).map((address) => `http://${address}`) : []
}

export function readShellSettings(env: Env) {
  const localBackend = localBackendSources(env)
  return {
    usesLocalBackend: localBackend.length > 0,
    isDevelopment: env.NODE_ENV === 'development',
    devServerUrl: env.KORVANA_DEV_SERVER_URL || DEFAULT_DEV_SERVER_URL,
    policySources: {
      ...POLICY_SOURCES,
      connect: [...POLICY_SOURCES.connect, ...localBackend],
    },
    allowedDownloadHosts: list(env.KORVANA_UPDATE_HOSTS) ?? DOWNLOAD_HOSTS,
  }
}
