import { type RawBuilder, sql } from 'kysely';

/** The pattern of "contains text": `%`, `_` and the escape character match only themselves. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Case-insensitive "column contains text", the same on both engines. */
export function containsText(column: string, text: string) {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${likeContains(text)}) escape '\\'`;
}

/**
 * The same match on a column that already holds lowered text (`lower()` as the database lowers),
 * so a scan over many rows does not lower each one again; `pattern` is made by `likeContains`.
 */
export function loweredLike(column: string | RawBuilder<unknown>, pattern: unknown) {
  return sql<boolean>`${typeof column === 'string' ? sql.ref(column) : column} like lower(${pattern}) escape '\\'`;
}
