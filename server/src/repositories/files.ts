import { randomBytes } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/index.js';

/** How a picture address names a stored file: by its key, or by the id of a picture stored before keys. */
export type FileRef = { key: string } | { numberedId: number };

/** The key of the file a column refers to (null when it refers to none), for answers that give addresses. */
export function fileKeyOf(column: string) {
  return sql<string | null>`(select f.file_key from files f where f.file_id = ${sql.ref(column)})`;
}

export interface StoredFile {
  mime: string;
  bytes: Buffer;
}

export async function insertFile(
  db: Kysely<Database>,
  file: { ownerId: number | null; mime: string; bytes: Buffer },
): Promise<{ id: number; key: string }> {
  const key = randomBytes(16).toString('hex');
  const row = await db
    .insertInto('files')
    .values({
      file_owner_id: file.ownerId,
      file_mime: file.mime,
      file_size: file.bytes.length,
      file_bytes: file.bytes,
      file_created_at: Date.now(),
      file_key: key,
    })
    .returning('file_id')
    .executeTakeFirstOrThrow();
  return { id: row.file_id, key };
}

function byRef(db: Kysely<Database>, ref: FileRef) {
  const files = db.selectFrom('files');
  return 'key' in ref
    ? files.where('file_key', '=', ref.key)
    : files.where('file_id', '=', ref.numberedId).where('file_numbered', '=', 1);
}

export async function findFile(db: Kysely<Database>, ref: FileRef): Promise<StoredFile | null> {
  const row = await byRef(db, ref).select(['file_mime', 'file_bytes']).executeTakeFirst();
  return row ? { mime: row.file_mime, bytes: Buffer.from(row.file_bytes) } : null;
}

/** The id of the file an address names, when it exists (and, given `ownerId`, was uploaded by that player). */
export async function findFileId(
  db: Kysely<Database>,
  ref: FileRef,
  ownerId?: number,
): Promise<number | null> {
  let query = byRef(db, ref).select('file_id');
  if (ownerId !== undefined) query = query.where('file_owner_id', '=', ownerId);
  return (await query.executeTakeFirst())?.file_id ?? null;
}

export async function deleteFile(db: Kysely<Database>, fileId: number): Promise<void> {
  await db.deleteFrom('files').where('file_id', '=', fileId).execute();
}

/**
 * How long an uploaded picture may wait to be put on a profile or a community: the app puts it
 * there within the minute, and a picture kept no longer cannot pile up.
 */
export const unattachedKeepMs = 60 * 60 * 1000;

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
