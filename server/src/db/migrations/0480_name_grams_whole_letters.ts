import type { Kysely } from 'kysely';

// Name pieces are now cut on whole letters; pieces of names beyond the basic plane were cut
// inside a surrogate pair before. Emptied, they are built afresh when the server starts.

export async function up(db: Kysely<any>): Promise<void> {
  await db.deleteFrom('ranked_name_grams').execute();
  await db.deleteFrom('name_gram_counts').execute();
}

export async function down(): Promise<void> {}
