import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';

export interface StoredFile {
  mime: string;
  bytes: Buffer;
}

export async function insertFile(
  db: Kysely<Database>,
  file: { ownerId: number | null; mime: string; bytes: Buffer },
): Promise<number> {
  const row = await db
    .insertInto('files')
    .values({
      file_owner_id: file.ownerId,
      file_mime: file.mime,
      file_size: file.bytes.length,
      file_bytes: file.bytes,
      file_created_at: Date.now(),
    })
    .returning('file_id')
    .executeTakeFirstOrThrow();
  return row.file_id;
}

export async function findFile(db: Kysely<Database>, fileId: number): Promise<StoredFile | null> {
  const row = await db
    .selectFrom('files')
    .select(['file_mime', 'file_bytes'])
    .where('file_id', '=', fileId)
    .executeTakeFirst();
  return row ? { mime: row.file_mime, bytes: Buffer.from(row.file_bytes) } : null;
}

export async function deleteFile(db: Kysely<Database>, fileId: number): Promise<void> {
  await db.deleteFrom('files').where('file_id', '=', fileId).execute();
}
