import { sql } from 'kysely';

/** `%`, `_` and the escape character match only themselves. */
function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** Case-insensitive "column contains text", the same on both engines. */
export function containsText(column: string, text: string) {
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${likeContains(text)}) escape '\\'`;
}
