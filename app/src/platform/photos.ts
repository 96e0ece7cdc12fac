import { runsNative } from './device';
import { nativeCode } from './native_code';

export { PhotoAccessRefused } from './photo_access_refused';

/**
 * One picture from the gallery, undefined when the person closes it without a pick. The browser asks
 * through a file chooser limited to images; the phone builds open the device's photo library, and reject
 * with `PhotoAccessRefused` when the person has refused it.
 */
export async function pickImage(): Promise<File | undefined> {
  if (runsNative()) return (await nativeCode.photos()).pickImage();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    // The chooser closed without a pick (Chromium 113+, Firefox 91+, Safari 16.4+).
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}
