import { runsNative } from './device';
import { fileName, readFile, split } from './files';
import { log } from './log';
import { nativeCode } from './native_code';

/**
 * Offers a file to other apps: the Web Share API with files where the browser has it, else a download.
 * The phone builds open the system share sheet.
 */
export async function shareFile(
  path: string,
  mimeType: string,
  options: { title?: string; text?: string } = {},
): Promise<void> {
  if (runsNative()) {
    const at = split(path);
    if (!at) throw new Error(`No file at ${path}`);
    return (await nativeCode.share()).shareFile(at.dir, at.name, options);
  }
  const bytes = await readFile(path);
  if (!bytes) throw new Error(`No file at ${path}`);
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName(path), {
    type: concreteType(path, mimeType),
  });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: options.title ?? file.name, text: options.text });
      return;
    } catch (e) {
      // The person closed the share sheet: nothing to do.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      log.warning('share: the share sheet failed; downloading instead', e);
    }
  }
  download(file);
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken its copy by the time the page is back at the event loop a while later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

// Browsers share only files of types they know; a wildcard ("*/*", as a phone's share sheet takes) is
// narrowed by the file's extension.
const byExtension: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg' };

function concreteType(path: string, mimeType: string): string {
  if (!mimeType.includes('*')) return mimeType;
  const extension = fileName(path).split('.').pop()?.toLowerCase() ?? '';
  return byExtension[extension] ?? 'application/octet-stream';
}
