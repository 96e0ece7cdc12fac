// The device services as the phone builds run them: the plugins' JavaScript talks to a stand-in for the
// native bridge, which records what each call hands to the native side and answers as it would.
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScriptedServer } from '../../test/scripted_server';
import { devicePlatform, runsNative } from '../device';
import { readFile, runsOnIos, writeFile } from '../files';
import { NavigatorHost, navigator } from '../navigator';
import { PhotoAccessRefused, pickImage } from '../photos';
import { pickUploadPicture } from '../picture_fit';
import { preferences, usePreferencesBackend } from '../preferences';
import { shareFile } from '../share';
import { DeviceError, TestDevice } from './test_device';

/**
 * The names here are those the plugins' JavaScript calls on the bridge, which can differ from the
 * ones the app uses: preferences.ts calls SecureStorage.getItem, keys and clear, while the bridge
 * sees internalGetItem, internalGetPrefixedKeys and internalClearItemsWithPrefix. All the groups
 * below share this one device.
 */
const device = new TestDevice({
  Camera: ['getPhoto'],
  Filesystem: ['writeFile', 'readFile', 'stat'],
  Share: ['share'],
  Preferences: ['get', 'set', 'keys', 'remove'],
  SecureStorage: [
    'internalGetItem',
    'internalSetItem',
    'internalGetPrefixedKeys',
    'internalClearItemsWithPrefix',
  ],
  App: ['minimizeApp'],
  Keyboard: [],
});

// Recorded calls pile up on the shared device, so they are emptied in place; otherwise checks such
// as toHaveLength(1) would count calls of earlier tests. The platform goes back to Android because
// some tests switch it to iOS. Answers are not reset here: each group or test sets those it
// depends on.
afterEach(() => {
  device.calls.length = 0;
  device.platform = 'android';
});
afterAll(() => device.remove());

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Passes undefined through, so that a missing file can't be mistaken for an empty one.
 */
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : b);

describe('platform choice', () => {
  it('follows the bridge the phone build puts in place', () => {
    expect([devicePlatform(), runsNative(), runsOnIos()]).toEqual(['android', true, false]);
    // The platform changes after the modules were imported, so this also shows that the three
    // functions ask the bridge at each call and keep no earlier answer.
    device.platform = 'ios';
    expect([devicePlatform(), runsNative(), runsOnIos()]).toEqual(['ios', true, true]);
  });
});

describe('files', () => {
  // A small file system behind the plugin, keyed by directory and path, holding what the bridge carried.
  let disk: Map<string, string>;
  beforeEach(() => {
    // A new map for each test; the answers below read the variable when called, so they see the
    // current disk.
    disk = new Map();
    device
      .answer('Filesystem', 'writeFile', (o) => {
        // Plays a device that refuses colons in names. The native writeFile has no catch, so this
        // error reaches its caller.
        if (String(o.path).includes(':')) throw new DeviceError('Invalid file name');
        disk.set(`${o.directory}/${o.path}`, String(o.data));
        return { uri: `file:///data/${o.directory}/${o.path}` };
      })
      .answer('Filesystem', 'readFile', (o) => {
        const data = disk.get(`${o.directory}/${o.path}`);
        // The plugin reports a missing file by failing, not by an empty answer; the native
        // readFile turns that into undefined.
        if (data === undefined) throw new DeviceError('File does not exist');
        return { data };
      })
      .answer('Filesystem', 'stat', (o) => {
        // shareFile depends on this failure: without a device address for the file there is
        // nothing to hand to the share sheet.
        if (!disk.has(`${o.directory}/${o.path}`)) throw new DeviceError('File does not exist');
        return { type: 'file', size: 1, uri: `file:///data/${o.directory}/${o.path}` };
      });
  });

  it('writes the bytes as base64 into the matching directory and reads them back by path', async () => {
    // Every byte value from 0 to 255 once, since values above 127 would come back changed if the
    // bytes were treated as UTF-8 text on the way.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(await writeFile('external', '57 - 2022-09-05 07-15-12.345.pdf', all)).toBe(
      '/external/57 - 2022-09-05 07-15-12.345.pdf',
    );
    expect(await writeFile('temp', 'a.pdf', bytes('%PDF-1.4'))).toBe('/temp/a.pdf');
    // The app's "external" and "temp" must arrive as the plugin's own directory values, and the
    // path without the directory. The eight bytes of "%PDF-1.4" make two full groups of three and
    // a rest of two, hence twelve base64 characters ending in one "=".
    expect(device.optionsOf('Filesystem', 'writeFile')).toEqual([
      {
        directory: 'EXTERNAL',
        path: '57 - 2022-09-05 07-15-12.345.pdf',
        data: btoa(String.fromCharCode(...all)),
        recursive: true,
      },
      { directory: 'TEMPORARY', path: 'a.pdf', data: 'JVBERi0xLjQ=', recursive: true },
    ]);
    // Reading takes the path that writing returned: its first part picks the directory and the
    // rest is the file name.
    expect(await readFile('/external/57 - 2022-09-05 07-15-12.345.pdf')).toEqual(all);
    expect(text(await readFile('/temp/a.pdf'))).toBe('%PDF-1.4');
    expect(device.optionsOf('Filesystem', 'readFile')[1]).toEqual({ directory: 'TEMPORARY', path: 'a.pdf' });
  });

  it('gives nothing for a missing file or a path outside the two directories, and keeps the name rule', async () => {
    expect(await readFile('/temp/none.pdf')).toBeUndefined();
    expect(await readFile('/etc/passwd')).toBeUndefined();
    // One call, for none.pdf: the path outside the two directories is turned away before it
    // reaches the bridge.
    expect(device.optionsOf('Filesystem', 'readFile')).toHaveLength(1);
    // The shared name rule refuses this before any native call, as the empty list of writes on the
    // next line shows.
    await expect(writeFile('temp', '../x', bytes('x'))).rejects.toThrow('Bad file name');
    expect(device.optionsOf('Filesystem', 'writeFile')).toEqual([]);
  });

  it('passes on a name the device refuses, so the caller can write its plainer name', async () => {
    // Colons pass the shared name rule, so the refusal comes from the device, and its message must
    // arrive unchanged.
    await expect(writeFile('external', '1 - 07:15:12.pdf', bytes('%PDF'))).rejects.toThrow(
      'Invalid file name',
    );
  });

  it('hands the written file to the share sheet by its device address, with the title and text', async () => {
    device.answer('Share', 'share', () => ({ activityType: 'com.example.mail' }));
    const path = await writeFile('external', '57 - x.pdf', bytes('%PDF'));
    await shareFile(path, '*/*', { title: 'Share Invoice', text: 'Share this invoice' });
    // The file goes out under the uri that stat gave, not the app's own "/external/..." path. The
    // title is used twice, also as the dialog's title, and the MIME type is not among the options.
    expect(device.optionsOf('Share', 'share')).toEqual([
      {
        title: 'Share Invoice',
        text: 'Share this invoice',
        files: ['file:///data/EXTERNAL/57 - x.pdf'],
        dialogTitle: 'Share Invoice',
      },
    ]);
  });

  it('takes a closed share sheet calmly, and fails for a missing file or another failure', async () => {
    const path = await writeFile('temp', 'b.pdf', bytes('%PDF'));
    // Closing the sheet arrives as a rejection, told apart from a real failure by its message, and
    // must not surface as an error.
    device.answer('Share', 'share', () => {
      throw new DeviceError('Share canceled');
    });
    await expect(shareFile(path, 'application/pdf')).resolves.toBeUndefined();
    device.answer('Share', 'share', () => {
      throw new DeviceError('Unsupported file');
    });
    await expect(shareFile(path, 'application/pdf')).rejects.toThrow('Unsupported file');
    // The share answer still fails with "Unsupported file" here, so an error naming the path shows
    // that the call stopped before the share sheet, first at a file that is gone, then at an
    // unknown directory.
    await expect(shareFile('/temp/gone.pdf', 'application/pdf')).rejects.toThrow('/temp/gone.pdf');
    await expect(shareFile('/elsewhere/b.pdf', 'application/pdf')).rejects.toThrow('/elsewhere/b.pdf');
  });
});

describe('pickImage', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    // pickImage fetches the picture from webPath, so a server has to be listening at that address.
    server = await ScriptedServer.start();
  });
  afterEach(() => server.close());

  it('asks the photo library for one picture and reads it from the address the web view serves', async () => {
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    server.answer({ bytes: png, contentType: 'image/png' }, { path: '/_capacitor_file_/cache/IMG_0001.png' });
    device.answer('Camera', 'getPhoto', () => ({
      webPath: `${server.url}/_capacitor_file_/cache/IMG_0001.png`,
      path: 'file:///cache/IMG_0001.png',
      format: 'png',
      saved: false,
    }));
    const picked = await pickImage();
    // Only the options that matter to the result are pinned; the quality may change without
    // breaking this.
    expect(device.optionsOf('Camera', 'getPhoto')).toEqual([
      expect.objectContaining({ source: 'PHOTOS', resultType: 'uri', correctOrientation: true }),
    ]);
    // The name is the last piece of the device path, taken because it contains a dot. The type is
    // built from the plugin's format, not from the served content type.
    expect([picked?.name, picked?.type, new Uint8Array((await picked?.arrayBuffer()) ?? [])]).toEqual([
      'IMG_0001.png',
      'image/png',
      png,
    ]);
  });

  it('names a picture without a file name by its format', async () => {
    server.answer({ bytes: bytes('jpeg'), contentType: 'image/jpeg' });
    // Without a path the name is sought in webPath. Its last piece is "5", which has no dot, so
    // the name falls back to "picture." and the format.
    device.answer('Camera', 'getPhoto', () => ({
      webPath: `${server.url}/blob/5`,
      format: 'jpeg',
      saved: false,
    }));
    const picked = await pickImage();
    expect([picked?.name, picked?.type]).toEqual(['picture.jpeg', 'image/jpeg']);
  });

  it('gives nothing when the library is closed without a pick, and fails when access is denied', async () => {
    device.answer('Camera', 'getPhoto', () => {
      // pickImage tells the two cases apart by the words "cancel" and "denied" in the plugin's
      // message, so these texts must keep the plugin's wording.
      throw new DeviceError('User cancelled photos app');
    });
    expect(await pickImage()).toBeUndefined();
    device.answer('Camera', 'getPhoto', () => {
      throw new DeviceError('User denied access to photos');
    });
    await expect(pickImage()).rejects.toThrow(PhotoAccessRefused);
  });

  // The buttons are listed in screen order, and the last one is pressed below: "Open Settings" on
  // iOS, "OK" on Android.
  it.each([
    ['ios', 'allow Photos for Parvelo in Settings.', ['Not now', 'Open Settings']],
    ['android', "allow Photos for Parvelo in your phone's settings.", ['OK']],
  ] as const)(
    'explains a refused photo library on %s, with the way to allow it',
    async (platform, words, buttons) => {
      device.platform = platform;
      device.answer('Camera', 'getPhoto', () => {
        throw new DeviceError('User denied access to photos');
      });
      render(<NavigatorHost routes={[{ name: '/', builder: () => <h1>Profile</h1> }]} initialRoute="/" />);
      // A starting value other than undefined, so that the check below proves the pick really
      // finished without a picture.
      let chosen: unknown = 'not yet';
      await act(async () => {
        chosen = await pickUploadPicture();
      });
      // The pick has already ended while the dialog is still open; it doesn't wait for a button.
      expect(chosen).toBeUndefined();
      const dialog = await screen.findByRole('dialog');
      expect(dialog.textContent).toContain('Photos not allowed');
      expect(dialog.textContent).toContain(
        `Parvelo may not open your photo library. To choose a picture, ${words}`,
      );
      expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
      act(() => screen.getByRole('button', { name: buttons.at(-1) }).click());
      expect(navigator.routeNames()).toEqual(['/']);
      // On iOS the last button also leads to the app's page in Settings, through this address.
      if (platform === 'ios') expect(window.location.href).toBe('app-settings:');
    },
  );
});

describe('preferences', () => {
  // What the phone keeps between runs: its preferences and its protected storage.
  let plain: Map<string, string>;
  let secure: Map<string, string>;
  beforeEach(() => {
    // A key without the app's prefix, which loading, saving and clearing must all leave alone.
    plain = new Map([['other.app.key', 'x']]);
    secure = new Map();
    // These answers look up the two maps at each call, so a test can replace a whole map and the
    // next load reads the new one.
    device
      .answer('Preferences', 'keys', () => ({ keys: [...plain.keys()] }))
      .answer('Preferences', 'get', (o) => ({ value: plain.get(String(o.key)) ?? null }))
      .answer('Preferences', 'set', (o) => void plain.set(String(o.key), String(o.value)))
      .answer('Preferences', 'remove', (o) => void plain.delete(String(o.key)))
      .answer('SecureStorage', 'internalGetPrefixedKeys', (o) => ({
        keys: [...secure.keys()].filter((k) => k.startsWith(String(o.prefix))),
      }))
      .answer('SecureStorage', 'internalGetItem', (o) => ({
        data: secure.get(String(o.prefixedKey)) ?? null,
      }))
      .answer(
        'SecureStorage',
        'internalSetItem',
        (o) => void secure.set(String(o.prefixedKey), String(o.data)),
      )
      .answer('SecureStorage', 'internalClearItemsWithPrefix', (o) => {
        for (const k of [...secure.keys()]) if (k.startsWith(String(o.prefix))) secure.delete(k);
      });
  });

  it('is the native store on a phone: the token in protected storage, name and id in preferences', async () => {
    // Each call makes the following preferences() load from the device again, which is how these
    // tests play a new run of the app.
    usePreferencesBackend();
    const store = await preferences();
    await store.setSecret('keyBearerToken', 'tok 1');
    await store.setString('keyName', 'Ayu');
    await store.setInt('keyUserId', 42);
    expect(Object.fromEntries(secure)).toEqual({ 'parvelo.keyBearerToken': 'tok 1' });
    // Plain values carry their kind in front, "s:" for text and "i:" for whole numbers, while the
    // secret above is stored as it is. The installed mark was written by the load, which found
    // none.
    expect(Object.fromEntries(plain)).toEqual({
      'other.app.key': 'x',
      'parvelo.installed': 'i:1',
      'parvelo.keyName': 's:Ayu',
      'parvelo.keyUserId': 'i:42',
    });
    expect(device.optionsOf('SecureStorage', 'internalSetItem')[0]).toMatchObject({
      prefixedKey: 'parvelo.keyBearerToken',
      data: 'tok 1',
    });

    usePreferencesBackend();
    const again = await preferences();
    expect([
      again.getSecret('keyBearerToken'),
      again.getString('keyName'),
      again.getInt('keyUserId'),
    ]).toEqual(['tok 1', 'Ayu', 42]);

    await again.clear();
    // Clearing takes the installed mark too, since it goes by the prefix, and leaves the foreign
    // key in place.
    expect([Object.fromEntries(plain), secure.size]).toEqual([{ 'other.app.key': 'x' }, 0]);
    usePreferencesBackend();
    expect((await preferences()).getSecret('keyBearerToken')).toBeUndefined();
  });

  it('drops what an earlier install left in the Keychain on the first run, and nothing after', async () => {
    // Deleting the app took its preferences but not its Keychain items.
    secure.set('parvelo.keyBearerToken', 'tok of the deleted app');
    usePreferencesBackend();
    // The preferences hold no key with the app's prefix, so load() takes this for a new install
    // and clears the protected storage before it reads the secrets.
    expect((await preferences()).getSecret('keyBearerToken')).toBeUndefined();
    expect([secure.size, plain.get('parvelo.installed')]).toEqual([0, 'i:1']);

    // Later runs keep what this install stored, even a secret with no plain value beside it.
    await (await preferences()).setSecret('keyBearerToken', 'tok 2');
    usePreferencesBackend();
    // The mark itself carries the prefix, so it alone is enough to show a later run, and the
    // secret stays.
    expect((await preferences()).getSecret('keyBearerToken')).toBe('tok 2');

    // An update from a version without the mark keeps its signed-in person.
    plain = new Map([['parvelo.keyName', 's:Ayu']]);
    // The prefixed name rules out a new install although the mark is missing: nothing is cleared,
    // and the mark is added.
    usePreferencesBackend();
    const updated = await preferences();
    expect([updated.getSecret('keyBearerToken'), updated.getString('keyName')]).toEqual(['tok 2', 'Ayu']);
    expect(plain.get('parvelo.installed')).toBe('i:1');
  });

  it('still starts when the protected storage cannot be read', async () => {
    plain.set('parvelo.keyName', 's:Ayu');
    // load() reads plain values and secrets under separate catches, so this failure costs the
    // secrets but not the name.
    device.answer('SecureStorage', 'internalGetPrefixedKeys', () => {
      throw new DeviceError('Keystore unavailable', 'osError');
    });
    usePreferencesBackend();
    const store = await preferences();
    expect([store.getString('keyName'), store.getSecret('keyBearerToken')]).toEqual(['Ayu', undefined]);
  });
});
