/*
 * Checks the error dialog that follows a failed e-mail change on a wide screen: its stacking, its
 * width, its position and that the sheet beneath keeps the input. The test signs in against the
 * backend, then intercepts the one request that must fail, and measures the dialog both by layout
 * and by screenshot.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { appUrl, eventually, openProfile, readStore, signInFromMenu } from './support/mainRoad';
import { ownUser, seedOwnUser } from './support/ownUser';

const EMMA = ownUser('emma', 'dialog-west');

/** The width and height a PNG's header gives. */
function pngSize(png: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type.
  // The width therefore begins at byte 16 and the height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('dialogs in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await seedOwnUser(EMMA);
  }, 60000);
  afterAll(async () => {
    await browser?.close();
  });

  it('after a failed e-mail change the error dialog stands above the sheet, at most 600 wide and centred, and its button can be pressed', async () => {
    const opened = await openProfile(browser, { width: 1280, height: 800 });
    const { page, context, errors } = opened;
    try {
      await page.goto(appUrl('/home/sync'));
      await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
      await signInFromMenu(page, EMMA.name, EMMA.password);
      // The next step loads a new address, so the sign-in has to have reached the store first.
      await eventually(async () => (await readStore(page)).currentUser === EMMA.name, "emma's first sync");
      // The backend fails the change.
      await context.route('**/user/change-email', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"statusCode":500,"error":"Internal Server Error","message":"down"}',
        }),
      );

      // The route belongs to the context, so it survives this page load.
      await page.goto(appUrl('/home/account'));
      await page.getByTestId('profile-email-row').click();
      const input = page.getByTestId('email-sheet-input');
      await input.waitFor();
      await input.fill('emma.new@torvak-eln.test');
      await page.getByTestId('email-sheet-save').click();

      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText('Your email could not be changed', { exact: false }).waitFor();
      const surface = page.getByTestId('alert-dialog-surface');
      const box = (await surface.boundingBox())!;
      // The screenshot measures drawn pixels, which equal CSS pixels at a device scale factor of
      // 1; a larger factor would break the limit of 600.
      const shot = pngSize(await surface.screenshot());
      expect(shot.width).toBeLessThanOrEqual(600);
      expect(box.width).toBeLessThanOrEqual(600);
      // The viewport is 1280 wide, so its centre is 640. A dialog 600 wide at x = 340 gives 340 +
      // 300 = 640; two pixels either way are allowed for rounding.
      expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
      // Pressing checks that nothing covers the button.
      await dialog.getByRole('button', { name: 'OK' }).click({ timeout: 5000 });
      await dialog.waitFor({ state: 'detached' });
      // The sheet stays open with the entered address for another try.
      await expect(input.inputValue()).resolves.toBe('emma.new@torvak-eln.test');
      expect(errors).toEqual([]);
    } finally {
      // Closes the profile on failure too, since the browser itself lives on until afterAll.
      await opened.close();
    }
  }, 90000);
});
