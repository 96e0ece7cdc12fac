import type { Kysely } from 'kysely';

// This step once added the demo community. The demo data is now a seed that the start command runs
// on an empty embedded database (`db/demo_seed.ts`); the step stays, empty, because databases
// that ran it list it among their applied migrations.

export async function up(_db: Kysely<unknown>): Promise<void> {}
