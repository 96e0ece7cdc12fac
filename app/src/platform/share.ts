import { fileName, readFile } from './files';
import { log } from './log';

/**
 * Offers a file to other apps: the Web Share API with files where the browser has it, else a download.
 * The native build will open the device's share sheet.
 */
export async function shareFile(path: string, mimeType: string): Promise<void> {
  const bytes = await readFile(path);
  if (!bytes) throw new Error(`No file at ${path}`);
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName(path), { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: file.name });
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
