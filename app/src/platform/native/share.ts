import { Share } from '@capacitor/share';
import type { Directory } from '../directory';
import { fileUri } from './files';

/**
 * Hands the file to the system share sheet. The sheet finds the type from the file itself, so the
 * caller's type is not passed on; a closed sheet is no failure.
 */
export async function shareFile(
  dir: Directory,
  name: string,
  options: { title?: string; text?: string },
): Promise<void> {
  const uri = await fileUri(dir, name);
  if (!uri) throw new Error(`No file at /${dir}/${name}`);
  try {
    await Share.share({
      title: options.title ?? name,
      text: options.text,
      files: [uri],
      dialogTitle: options.title,
    });
  } catch (e) {
    if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return;
    throw e;
  }
}
