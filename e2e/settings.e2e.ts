/*
 * Drives the settings and licence screens in a browser without signing in, and checks the outcome
 * on the page and in the request log of the devstack's gateway. The two sync tests share
 * openSettings, which hands over the page only once the sync button is idle, so that a click
 * afterwards starts a new cycle. Both empty the log after that wait and before the action they
 * check, so that a match in the log comes from the action. Each test ends by asserting that the
 * page raised no errors.
 */
import { eventually, useBrowserPages } from './support/browser';
import { devstack } from './support/devstackControl';

interface LogEntry {
  method: string;
  path: string;
  query?: Record<string, string>;
  authorized: boolean;
}

describe('settings and licences in the browser (guest session)', () => {
  const pages = useBrowserPages();

  async function open(path: string) {
    const { page, errors, go } = await pages.open(path);
    await go();
    return { page, errors };
  }

  async function gatewayLog(): Promise<LogEntry[]> {
    return devstack<LogEntry[]>('requestLog', 'gateway');
  }

  /** The settings screen once the guest session's first sync has finished. */
  async function openSettings() {
    const opened = await open('/home/sync');
    const start = opened.page.getByTestId('sync-start');
    await start.waitFor({ timeout: 30000 });
    // An idle button has no aria-disabled value. The optional chaining would let a missing button
    // count as idle too, which is why the wait for the button itself comes first.
    await opened.page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30000 },
    );
    return opened;
  }

  it('starts a sync that the gateway sees', async () => {
    const { page, errors } = await openSettings();
    // A guest sees neither the session rows nor the mark-all button.
    expect(await page.getByText('Login valid until').count()).toBe(0);
    expect(await page.getByTestId('sync-mark-all-read').count()).toBe(0);
    await devstack('clearRequestLogs');
    await page.getByTestId('sync-start').click();
    await eventually(
      async () => (await gatewayLog()).some((entry) => entry.path.endsWith('/_changes')),
      'a pull at the gateway',
      15000,
    );
    expect(errors).toEqual([]);
  });

  it('resets the local database after its confirmation dialog, and the documents come back', async () => {
    const { page, errors } = await openSettings();
    await page.getByTestId('sync-reset').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Your local database will be deleted', { exact: false }).waitFor();
    await dialog.getByText('Cancel', { exact: true }).click();
    // The dialog has to be gone before the reset button is pressed again, or the next lookup by
    // the same test id could find the old one.
    await dialog.waitFor({ state: 'detached' });

    await devstack('clearRequestLogs');
    await page.getByTestId('sync-reset').click();
    await page.getByTestId('alert-dialog').getByText('Delete', { exact: true }).click();
    // The emptied database starts again with a first pull for active documents only.
    await eventually(
      async () =>
        (await gatewayLog()).some(
          (entry) => entry.path.endsWith('/_changes') && entry.query?.active_only === 'true',
        ),
      'a first pull of active documents',
      30000,
    );
    // The pull is logged before the cycle has ended, so the check for an error text has to wait
    // for the idle button.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30000 },
    );
    expect(await page.getByText('Error').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('lists the licences of the packages the app is built with', async () => {
    const { page, errors } = await open('/home/licenses');
    const list = page.getByTestId('licenses-list');
    await list.waitFor({ timeout: 30000 });
    await list.getByText('react-native-paper', { exact: true }).waitFor();
    // The pattern stops after the major version, so a minor update of the package leaves the test
    // valid.
    await expect(
      list.getByText(/^MIT - https:\/\/github\.com\/callstack\/react-native-paper 5\./).count(),
    ).resolves.toBe(1);
    expect(errors).toEqual([]);
  });
});
