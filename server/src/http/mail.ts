import { randomBytes } from 'node:crypto';
import { mkdir, readdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

function outboxDir(config: Pick<Config, 'dataDir'>): string {
  return join(config.dataDir, 'outbox');
}

/**
 * Sends through SMTP_URL; without one, each message is written as an .eml file to the outbox
 * folder, so a machine without a mail server still shows what would have been sent.
 */
export async function sendMail(
  config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  mail: Mail,
): Promise<void> {
  const message = { from: config.mailFrom, ...mail };
  if (config.smtpUrl) {
    await nodemailer.createTransport(config.smtpUrl).sendMail(message);
    return;
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const info = await transport.sendMail(message);
  const dir = outboxDir(config);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // Sorting the names gives the order of sending, even within one millisecond.
  const stamp = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.hrtime.bigint().toString().padStart(20, '0')}`;
  const name = `${stamp}-${randomBytes(4).toString('hex')}.eml`;
  await writeFile(join(dir, name), info.message as Buffer, { mode: 0o600 });
}

/** How long a mail stays in the outbox folder. */
export const outboxKeepDays = 7;

/** Removes outbox mails older than `outboxKeepDays`; run at start. */
export async function pruneOutbox(config: Pick<Config, 'dataDir'>, now = Date.now()): Promise<void> {
  const dir = outboxDir(config);
  const names = await readdir(dir).catch(() => [] as string[]);
  const oldest = now - outboxKeepDays * 24 * 60 * 60 * 1000;
  for (const name of names.filter((n) => n.endsWith('.eml'))) {
    const path = join(dir, name);
    const info = await stat(path).catch(() => null);
    if (info?.isFile() && info.mtimeMs < oldest) await unlink(path).catch(() => undefined);
  }
}
