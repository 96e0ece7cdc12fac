import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhotoAccessRefused } from '../photo_access_refused';

// The camera plugin rejects with these when the person closes the library without a pick, and when the
// app may not open it ("User denied access to photos").
const cancelled = /cancel/i;
const denied = /denied/i;

/** One picture from the device's photo library, read into a File as the browser's chooser gives it. */
export async function pickImage(): Promise<File | undefined> {
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    });
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    if (cancelled.test(message)) return undefined;
    if (denied.test(message)) throw new PhotoAccessRefused(message);
    throw e;
  }
  if (!photo.webPath) throw new Error('The photo library gave no picture');
  // The web view serves the picked file at webPath; reading it there spares the bridge a base64 copy.
  const answer = await fetch(photo.webPath);
  if (!answer.ok) throw new Error(`The picture could not be read (${answer.status})`);
  const bytes = await answer.arrayBuffer();
  const format = photo.format === 'jpg' ? 'jpeg' : photo.format;
  const last = (photo.path ?? photo.webPath).split(/[/?#]/).filter(Boolean);
  const name = last.length > 0 && last.at(-1)!.includes('.') ? last.at(-1)! : `picture.${photo.format}`;
  return new File([bytes], decodeURIComponent(name), { type: `image/${format}` });
}
