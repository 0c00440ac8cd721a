import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react'
import { LoadingScreen } from './LoadingScreen'

/** Session entry: "true" after this window reloaded for a screen that failed to load. */
const RELOAD_FLAG_KEY = 'page-force-refreshed'

type ScreenModule<P> = { default: ComponentType<P> }

export interface ReloadRuleDeps {
  readFlag: () => boolean
  writeFlag: (value: boolean) => void
  reload: () => void
}

const windowDeps: ReloadRuleDeps = {
  readFlag: () => {
    try {
      return JSON.parse(sessionStorage.getItem(RELOAD_FLAG_KEY) ?? 'false') === true
    } catch {
      return false
    }
  },
  writeFlag: (value) => {
    try {
      sessionStorage.setItem(RELOAD_FLAG_KEY, JSON.stringify(value))
    } catch (error) {
      console.warn('[lazyWithReload] could not store the reload flag', error)
    }
  },
  reload: () => window.location.reload(),
}

/**
 * Runs a screen loader under the one-reload rule: the first failure in a window reloads it and
 * hands over the loading screen until the reload happens; a failure right after such a reload
 * goes through to the route's error screen; any success arms the rule again.
 */
export async function loadWithReloadRule<P>(
  loader: () => Promise<ScreenModule<P>>,
  deps: ReloadRuleDeps = windowDeps,
): Promise<ScreenModule<P>> {
  const alreadyReloaded = deps.readFlag()
  try {
    const module = await loader()
    deps.writeFlag(false)
    return module
  } catch (error) {
    if (alreadyReloaded) throw error
    deps.writeFlag(true)
    deps.reload()
    return { default: LoadingScreen as ComponentType<P> }
  }
}

/** A lazily loaded screen whose failed code fetch costs one reload of the window. */
export function lazyWithReload<P extends object>(
  loader: () => Promise<ScreenModule<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => loadWithReloadRule(loader))
}

/** The lazy screen behind the loading screen while it loads, with all its props passed on. */
export function withSuspense<P extends object>(
  Screen: LazyExoticComponent<ComponentType<P>>,
): ComponentType<P> {
  function Suspended(props: P) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Screen {...props} />
      </Suspense>
    )
  }
  return Suspended
}
