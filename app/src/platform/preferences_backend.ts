// What a store of preferences keeps its contents in, and how a plain value is written there; shared by
// the browser's store and the phone's, which preferences.ts loads lazily.

export type Plain = string | number;

/** Where the store's contents live between runs. */
export interface Backend {
  load(): Promise<{ plain: Map<string, Plain>; secrets: Map<string, string> }>;
  savePlain(key: string, value: Plain): Promise<void>;
  saveSecret(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export function encodePlain(v: Plain): string {
  return typeof v === 'number' ? `i:${v}` : `s:${v}`;
}

export function decodePlain(stored: string): Plain | undefined {
  if (stored.startsWith('s:')) return stored.slice(2);
  if (stored.startsWith('i:')) {
    const n = Number(stored.slice(2));
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}
