/** A repeatable sequence of numbers in [0, 1) from a seed, for generated boards in tests and benchmarks. */
export function seededRandom(seed: number): () => number {
  return () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648
    return seed / 2_147_483_648
  }
}
