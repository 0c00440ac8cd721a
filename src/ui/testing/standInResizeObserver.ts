/** Gives jsdom, which lays nothing out, a `ResizeObserver` that observes nothing. */
export function standInResizeObserver(): void {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver
}
