import { hash, verify } from '@node-rs/argon2';
import { dictionary } from '@zxcvbn-ts/language-common';

// OWASP's argon2id baseline: 19 MiB, two passes.
const options = { algorithm: 2 /* Argon2id */, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

const minPasswordLength = 8;
const maxPasswordLength = 256;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Checked against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;
export async function spendVerifyTime(password: string): Promise<void> {
  decoyHash ??= hashPassword('decoy password that no account has');
  await verifyPassword(await decoyHash, password);
}

// The passwords that leaked lists hold most often (some 49,000, lower-cased): the first ones any
// attacker tries, so none of them is taken, in any case.
let common: Set<string> | undefined;
function isCommon(password: string): boolean {
  common ??= new Set(dictionary['passwords-common'] as string[]);
  return common.has(password.toLowerCase());
}

/** A refusal sentence when the password is not acceptable as a new password. */
export function passwordProblem(password: string): string | null {
  const length = [...password].length;
  if (length < minPasswordLength) return `Password must be at least ${minPasswordLength} characters`;
  if (length > maxPasswordLength) return `Password must be at most ${maxPasswordLength} characters`;
  if (password.trim() === '') return 'Password must not be only blanks';
  if (isCommon(password) || isCommon(password.trim()))
    return 'This password is one of the most common ones, which are guessed first: please choose another';
  return null;
}
