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

/** How long an uploaded picture may wait to be put on a profile or a community. */
export const unattachedKeepMs = 24 * 60 * 60 * 1000;

/** Removes pictures uploaded more than `unattachedKeepMs` ago that no profile or community shows. */
export async function pruneUnattachedFiles(db: Kysely<Database>, now = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('files')
    .where('file_created_at', '<', now - unattachedKeepMs)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('users').select('user_id').whereRef('user_image_id', '=', 'files.file_id'))),
    )
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('communities').select('cm_id').whereRef('cm_photo_id', '=', 'files.file_id'))),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
