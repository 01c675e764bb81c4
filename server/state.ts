/**
 * The stand-in's in-memory state. Each area registers how to seed its own slice; `resetState()` puts
 * every slice back to its seed, so each test starts from the same catalogue and members.
 */

type Seeder = () => void
const seeders: Seeder[] = []

export function onReset(seed: Seeder): void {
  seeders.push(seed)
  seed()
}

export function resetState(): void {
  for (const s of seeders) s()
}

/** console lines a test can read instead of the real console (SMS codes and the like) */
export const outbox: { kind: string; to: string; text: string; at: number }[] = []
onReset(() => {
  outbox.length = 0
})
