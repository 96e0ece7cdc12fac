/*
 * Exercises the design-kit gallery in a test-mode build, and makes sure that a production build's
 * scripts do not contain it. The gallery tests share one page and depend on their order: the first
 * opens the gallery, and the following ones find the counter, the date field and the open screen
 * as the earlier ones left them. A test that opens another screen or dialog therefore closes it
 * again. The wide-screen test changes the viewport and puts it back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { galleryBundle, productionBundle, screenshot, setUpPhone } from './harness.js';
import { GalleryPage } from './pages/gallery_page.js';

describe('design-kit gallery at a phone viewport', () => {
  const opened = setUpPhone(galleryBundle);
  let page: Page;
  let gallery: GalleryPage;

  beforeAll(() => {
    page = opened().page;
    gallery = new GalleryPage(page);
  });

  it('shows every kit element, fitted to the phone width', async () => {
    await gallery.open(opened().served.url);
    for (const name of ['Primary', 'Primary disabled', 'Secondary', 'Border', 'Border coloured']) {
      await expect(gallery.button(name).isVisible()).resolves.toBe(true);
    }
    await expect(gallery.button('Primary disabled').isDisabled()).resolves.toBe(true);
    await expect(gallery.field('Date').inputValue()).resolves.toBe('');
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    // The scroll width equals the 390-pixel viewport, so no element makes the page scroll
    // sideways.
    expect(width).toBe(390);
    await screenshot(page, 'gallery', { fullPage: true });
    // The busy buttons, enabled and disabled, each with its spinner in sight.
    const busy = page.locator('button[aria-busy="true"]');
    await expect(busy.count()).resolves.toBe(2);
    await busy.last().evaluate((button) => button.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'gallery-busy-buttons', { settled: true });
  });

  it('answers taps: enabled buttons count, a disabled one does not', async () => {
    await gallery.button('Primary').tap();
    // Playwright waits for a button to be enabled before a tap; force skips that wait, so the
    // disabled button does get touched and the count must stay at 1.
    await gallery.button('Primary disabled').tap({ force: true });
    await expect(gallery.pressCount.textContent()).resolves.toBe('Pressed 1 times');
  });

  it('opens the date picker on its initial date and fills the field with the pick', async () => {
    await gallery.field('Date').tap();
    await gallery.dialog.waitFor();
    await expect(gallery.dialog.getByText('Fri, May 17').isVisible()).resolves.toBe(true);
    await screenshot(page, 'gallery-date-picker');
    // OK is tapped without choosing a day, so the initial 17 May 2024 is what fills the field,
    // which was empty until now.
    await gallery.dialog.getByRole('button', { name: 'OK' }).tap();
    await gallery.dialog.waitFor({ state: 'detached' });
    await expect(gallery.field('Date').inputValue()).resolves.toBe('2024-05-17');
    await expect(gallery.dateValue.textContent()).resolves.toBe('Date value: 2024-05-17');
  });

  it('stacks the shared error dialog over the page and closes it with "close"', async () => {
    await gallery.button('Show error dialog').tap();
    await gallery.dialog.getByText('Error from server, please repport to us').waitFor();
    await screenshot(page, 'gallery-error-dialog');
    await gallery.dialog.getByRole('button', { name: 'close' }).tap();
    await gallery.dialog.waitFor({ state: 'detached' });
  });

  it('opens the Search screen with its share sheet, and the Notification screen', async () => {
    await gallery.button('Open Search').tap();
    await page.getByText('Padang Golf Adisucipto').waitFor();
    await expect(page.getByText('( 1 courses found )').isVisible()).resolves.toBe(true);
    await expectPicturesDrawn(page);
    await screenshot(page, 'gallery-search', { settled: true });
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    const sheet = page.getByRole('region', { name: 'Share' });
    // count() does not wait, so the first button is awaited before the fifteen are counted.
    await sheet.getByRole('button', { name: 'Send' }).first().waitFor();
    await expect(sheet.getByRole('button', { name: 'Send' }).count()).resolves.toBe(15);
    const box = await sheet.boundingBox();
    // The sheet takes 80% of the 844-pixel screen: 675.2, compared as 675 because the measured
    // height may be fractional.
    expect(Math.round(box!.height)).toBe(Math.round(844 * 0.8));
    await expectPicturesDrawn(page);
    await screenshot(page, 'gallery-share-sheet', { settled: true });
    // Escape closes just the sheet; Search is still open under it and needs its own Back.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await gallery.button('Open Notification').tap();
    await page.getByRole('heading', { name: 'Notification' }).waitFor();
    await expect(page.getByRole('listitem').count()).resolves.toBe(4);
    await expectPicturesDrawn(page);
    await screenshot(page, 'gallery-notification', { settled: true });
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await gallery.heading.waitFor();
  });

  it('shows the app in a phone-wide column on a wide screen, dialogs included', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    try {
      await gallery.open(opened().served.url);
      await gallery.button('Show answer dialog').click();
      await gallery.dialog.waitFor();
      const [column, dialog] = await Promise.all([
        page.locator('body').boundingBox(),
        gallery.dialog.boundingBox(),
      ]);
      expect(column?.width).toBe(430);
      // The column is centred: (1280 − 430) / 2 = 425, so it spans 425 to 855, and the dialog must
      // lie between the two.
      expect(column!.x).toBe((1280 - 430) / 2);
      expect(dialog!.x).toBeGreaterThanOrEqual(column!.x);
      expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(column!.x + column!.width);
      await screenshot(page, 'gallery-wide-screen');
      await gallery.dialog.getByRole('button', { name: 'close' }).click();
      await gallery.dialog.waitFor({ state: 'detached' });

      // Menus are placed against their field, inside the column too.
      const field = page.getByRole('combobox', { name: 'Choose course' });
      const fieldBox = await field.boundingBox();
      await field.click();
      const menu = page.getByRole('listbox');
      await menu.waitFor();
      // the menu grows into place; its box is checked until it stands still
      await expect
        .poll(async () => {
          const box = await menu.boundingBox();
          // While the menu has no box this is false and the poll goes on. It passes once the left
          // edge is within 24 pixels of the field's and the right edge is no further than 855.
          return (
            box !== null &&
            Math.abs(box.x - fieldBox!.x) < 24 &&
            box.x + box.width <= column!.x + column!.width
          );
        })
        .toBe(true);
      await page.keyboard.press('Escape');
    } finally {
      // Runs on failure too, so a later use of this page finds the phone size again.
      await page.setViewportSize({ width: 390, height: 844 });
    }
  });
});

describe('production bundle', () => {
  it('carries no trace of the gallery', async () => {
    const assets = join(await productionBundle(), 'assets');
    const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
    // With no scripts found, the empty result below would pass without having checked anything.
    expect(scripts.length).toBeGreaterThan(0);
    // The gallery is recognised by this one text, so the check holds only while the gallery's code
    // carries it.
    const withGallery = scripts.filter((name) =>
      readFileSync(join(assets, name), 'utf8').includes('Design kit'),
    );
    expect(withGallery).toEqual([]);
  });
});

/** Every picture on screen has loaded from the app's own assets. */
async function expectPicturesDrawn(page: Page) {
  const pictures = await page.locator('img:visible').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      src: new URL(img.src).pathname,
      done: img.complete && img.naturalWidth > 0,
    })),
  );
  // Without this, a screen with no pictures would pass.
  expect(pictures.length).toBeGreaterThan(0);
  for (const picture of pictures) {
    expect(picture.src).toMatch(/^\/assets\/placeholder-[a-z]+\.png$/);
  }
  // A broken image also counts as complete, so a natural width above zero is needed too. The
  // images are looked up again on each try, as some may still be loading.
  await expect
    .poll(() =>
      page
        .locator('img:visible')
        .evaluateAll((images) =>
          (images as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
        ),
    )
    .toBe(true);
}
