/*
 * Exercises the device services as a browser runs them: files, sharing, picking a picture and
 * showing a PDF. The sharing tests first store a file with `writeFile` and pass on its path, since
 * `shareFile` takes paths and not bytes. Browser features are imitated by putting functions on
 * `navigator` or by events on the page's elements. Files written by one test stay in the module's
 * memory for the next, so the sharing tests use different names.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePlatform, runsNative } from './device';
import { fileName, readFile, runsOnIos, writeFile } from './files';
import { PdfView } from './pdf';
import { pickImage } from './photos';
import { shareFile } from './share';

const bytes = (s: string) => new TextEncoder().encode(s);

describe('platform choice', () => {
  it('is the browser where no phone bridge is present', () => {
    // With no bridge the platform falls back to 'web', which also sends the file calls below down
    // their browser branch.
    expect([devicePlatform(), runsNative(), runsOnIos()]).toEqual(['web', false, false]);
  });
});

describe('files', () => {
  it('writes a file and reads it back by its path, a later write replacing it', async () => {
    const path = await writeFile('temp', 'invoice_12.pdf', bytes('one'));
    expect(path).toBe('/temp/invoice_12.pdf');
    expect(fileName(path)).toBe('invoice_12.pdf');
    await writeFile('temp', 'invoice_12.pdf', bytes('two'));
    expect(new TextDecoder().decode(await readFile(path))).toBe('two');
    // The directory is part of the key, so the same name in `external` does not touch the file in
    // `temp`.
    expect(await writeFile('external', 'invoice_12.pdf', bytes('x'))).toBe('/external/invoice_12.pdf');
  });

  it('gives nothing for a path with no file', async () => {
    expect(await readFile('/temp/none.pdf')).toBeUndefined();
    // This text is not of the form "/temp/<name>" or "/external/<name>", so `split` rejects it and
    // no folder is opened.
    expect(await readFile('../etc/passwd')).toBeUndefined();
  });

  // The name is checked before anything is stored. As `writeFile` is async, its throw arrives as a
  // rejected promise.
  it.each(['', '.', '..', 'a/b.pdf', '../x'])('refuses the file name %j', async (name) => {
    await expect(writeFile('temp', name, bytes('x'))).rejects.toThrow('Bad file name');
  });
});

describe('shareFile', () => {
  const nav = navigator as unknown as Record<string, unknown>;
  // `navigator` is shared by the tests, so a leftover `share` would hide the download path from a
  // later one.
  afterEach(() => {
    delete nav.canShare;
    delete nav.share;
  });

  it('downloads the file when the browser cannot share files', async () => {
    const path = await writeFile('temp', 'invoice_7.pdf', bytes('%PDF'));
    const clicked: HTMLAnchorElement[] = [];
    // Catches the click as it bubbles to the document and cancels it, so the test page does not
    // follow the blob address.
    const onClick = (e: Event) => {
      if (e.target instanceof HTMLAnchorElement) {
        clicked.push(e.target);
        e.preventDefault();
      }
    };
    document.addEventListener('click', onClick);
    await shareFile(path, 'application/pdf');
    document.removeEventListener('click', onClick);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('invoice_7.pdf');
    expect(clicked[0].href).toMatch(/^blob:/);
  });

  it('hands the file to the share sheet where there is one, and takes a closed sheet calmly', async () => {
    const path = await writeFile('temp', 'invoice_8.pdf', bytes('%PDF'));
    const shared: File[] = [];
    nav.canShare = (data: ShareData) => (data.files?.length ?? 0) > 0;
    nav.share = vi.fn(async (data: ShareData) => {
      shared.push(...(data.files ?? []));
      // Browsers report a share sheet closed by the user as an `AbortError`; the awaited call
      // below must still resolve.
      throw new DOMException('closed', 'AbortError');
    });
    await shareFile(path, 'application/pdf');
    expect(shared.map((f) => [f.name, f.type])).toEqual([['invoice_8.pdf', 'application/pdf']]);
  });

  it('narrows a wildcard type by the extension and passes the title and text', async () => {
    const path = await writeFile('external', '57 - 2022-09-05 07:15:12.345.pdf', bytes('%PDF'));
    const sent: ShareData[] = [];
    nav.canShare = (data: ShareData) => data.files?.every((f) => f.type === 'application/pdf') ?? false;
    nav.share = vi.fn(async (data: ShareData) => {
      sent.push(data);
    });
    await shareFile(path, '*/*', { title: 'Share Invoice', text: 'Share this invoice' });
    expect(sent.map((d) => [d.title, d.text, d.files?.[0].name])).toEqual([
      ['Share Invoice', 'Share this invoice', '57 - 2022-09-05 07:15:12.345.pdf'],
    ]);
  });

  it('fails for a path with no file', async () => {
    await expect(shareFile('/temp/missing.pdf', 'application/pdf')).rejects.toThrow('/temp/missing.pdf');
  });
});

describe('pickImage', () => {
  it('gives the picked picture, or nothing when the chooser is closed', async () => {
    const user = userEvent.setup();
    // Not awaited yet: the promise settles only after the file input, which must already be on the
    // page, receives a file or a cancel.
    const picked = pickImage();
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(input.accept).toBe('image/*');
    const photo = new File(['png'], 'me.png', { type: 'image/png' });
    await user.upload(input, photo);
    expect(await picked).toBe(photo);
    // The input is gone once the choice is made, so the query for the second chooser cannot find
    // the old one.
    expect(document.querySelector('input[type="file"]')).toBeNull();

    const cancelled = pickImage();
    document.querySelector('input[type="file"]')!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeUndefined();
  });
});

describe('PdfView', () => {
  it('says so when the document cannot be shown', async () => {
    render(<PdfView path="/temp/missing.pdf" />);
    // `findByRole` waits for the alert, since the missing file is discovered only after the first
    // render.
    expect((await screen.findByRole('alert')).textContent).toBe('The document cannot be shown.');
  });
});
