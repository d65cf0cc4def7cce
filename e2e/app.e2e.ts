/*
 * Runs the app in a browser against the local devstack and checks startup, deep links, the side
 * menu, layout and error reporting. A test gets a page and a separate go() step from open(), so
 * listeners, routes and init scripts can be in place before the app loads. What the page shows is
 * checked through test ids, texts and the URL, while devstack() reads what the servers recorded,
 * such as gateway requests and error envelopes. Those records are shared with other test files, so
 * checks on them have to tolerate foreign entries.
 */
import { buildEnvFor } from '../devstack/ports.cjs';
import { DEMO_ARTICLES } from '../devstack/demoContent.cjs';
import { eventually, useBrowserPages } from './support/browser';
import { devstack } from './support/devstackControl';

/**
 * Keeps scheme, host and port and drops any path, so it serves both as a prefix for request URLs
 * and as the base of a route pattern.
 */
const gateway = new URL(buildEnvFor('e2e').SGW_URL).origin;
// A public article of the demo data.
const WELCOME = DEMO_ARTICLES[0]!;

describe('the app in the browser', () => {
  const { open } = useBrowserPages();

  it('boots as the tenant app, titled "Torvak-ELN", and asks nothing of any other host', async () => {
    const { page, errors, go } = await open('/');
    const addresses: string[] = [];
    // Attached before go(), otherwise the first requests of the page load would be missed.
    page.on('request', (request) => addresses.push(request.url()));
    await go();
    await page.getByTestId('app-root').waitFor();
    await page.waitForFunction(() => document.title === 'Torvak-ELN');
    // The guest session has synced and the first module of the app configuration shows.
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
    expect(addresses.filter((url) => !/^(http:\/\/127\.0\.0\.1:|data:|blob:)/.test(url))).toEqual([]);
  });

  it('opens a basket link in the public navigator without signing in', async () => {
    const { page, go } = await open('/basket/5f1c2a/');
    await go();
    // The public basket page shows its imprint link in every state.
    await page.getByTestId('basket-imprint').waitFor();
    expect(await page.getByTestId('tenant-card').count()).toBe(0);
  });

  it('resolves a deep link into home once the guest session has synced', async () => {
    // Empties the log first, so a pull found below cannot stem from an earlier test.
    await devstack('clearRequestLogs');
    const { page, go } = await open(`/home/news/article/${WELCOME.uuid}`);
    const sent: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(gateway)) sent.push(request.headers().authorization);
    });
    await go();
    const article = page.getByTestId('news-detail');
    await article.waitFor({ timeout: 30000 });
    await expect(article.getByTestId('news-detail-title').innerText()).resolves.toBe(WELCOME.title.en);
    await page.waitForURL(new RegExp(`/home/news/article/${WELCOME.uuid}$`));
    const pulls = (await devstack<any[]>('requestLog', 'gateway')).filter((entry) =>
      entry.path.endsWith('/_changes'),
    );
    expect(pulls.some((entry) => !entry.authorized)).toBe(true);
    // Other test files sign users in against the same gateway meanwhile: the page's own requests tell.
    expect(sent.length).toBeGreaterThan(0);
    // every() also holds for an empty list, so this check means something only together with the
    // length check before it.
    expect(sent.every((header) => header === undefined)).toBe(true);
  });

  it('the side menu opens from the app bar and leads to the settings', async () => {
    const { page, go } = await open('/home/news');
    await go();
    await page.getByTestId('news-screen').waitFor({ timeout: 30000 });
    await page.getByTestId('app-bar-menu').click();
    const menu = page.getByTestId('side-menu');
    await menu.getByText('Miscellaneous').waitFor();
    // A guest has no account entry and signs in from the last one.
    expect(await page.getByTestId('menu-accountMenu').count()).toBe(0);
    await expect(page.getByTestId('menu-session').innerText()).resolves.toContain('Login');
    await page.getByTestId('menu-syncMenu').click();
    await page.waitForURL(/\/home\/sync$/);

    // The entry of the screen already shown closes the menu as well.
    const shut = async () => {
      // The menu may stay in the page while shut, so its position decides: x = -280 with width 280
      // puts the right edge at 0, which counts as closed. A null box means it is not rendered
      // visibly.
      const box = await menu.boundingBox();
      return !box || box.x + box.width <= 0;
    };
    await eventually(shut, 'the menu closed');
    // More than one screen may hold an app bar button, and click() rejects a locator that matches
    // several elements.
    await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await eventually(async () => !(await shut()), 'the menu open');
    await page.getByTestId('menu-syncMenu').click();
    await eventually(shut, 'the menu closed on its current entry');
    expect(page.url()).toMatch(/\/home\/sync$/);
  });

  it('a web-view link to an address that is no web address closes the screen', async () => {
    // %3A is an encoded colon, so the address decodes to javascript:alert(1).
    const { page, go } = await open('/home/modal/webview/javascript%3Aalert(1)');
    await go();
    // The screen closes at once and the first module shows in its place.
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    await page.waitForURL(/\/home\/dashboard$/);
    expect(await page.getByTestId('web-frame').count()).toBe(0);
  });

  it.each([
    ['1280×800 is a large device', { width: 1280, height: 800 }, 500],
    ['390×844 is a phone', { width: 390, height: 844 }, 390 - 2 * 40],
  ])('%s', async (_case, viewport, cardWidth) => {
    const { page, go } = await open('/', viewport);
    // Without the gateway the session gate keeps waiting, so its card stays in view.
    await page.route(`${gateway}/**`, (route) => route.abort());
    await go();
    const card = page.getByTestId('tenant-card');
    await card.waitFor();
    const box = await card.boundingBox();
    // Layout can yield fractional widths, hence the rounding. The phone case expects 390 - 80 =
    // 310.
    expect(Math.round(box!.width)).toBe(cardWidth);
  });

  it('a render failure shows the error screen, reaches the error sink, and reset restores the app', async () => {
    const { page, go } = await open('/');
    // The browser refuses the navigation container's first title change: a failure inside the
    // rendered tree, caused from outside the app.
    await page.addInitScript(() => {
      // The accessor sits on the prototype; the property defined on document below shadows it and
      // passes calls on with document as receiver.
      const native = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!;
      // Lets the same title through after one refusal, so the reset can succeed. A full page load
      // would run this script again and refuse once more.
      let failed = false;
      Object.defineProperty(document, 'title', {
        configurable: true,
        get: () => native.get!.call(document),
        set(value: string) {
          if (!failed && value === 'Torvak-ELN') {
            failed = true;
            throw new Error('title refused once');
          }
          native.set!.call(document, value);
        },
      });
    });
    await go();
    await page.getByText('You have encountered an error').waitFor();
    await page.getByText('Click here to reset!').click();
    await page.waitForFunction(() => document.title === 'Torvak-ELN');
    expect(await page.getByText('You have encountered an error').count()).toBe(0);

    const event = await waitForEvent('title refused once');
    expect(event.environment).toBe('torvak-eln-web');
    // Wants three numeric version parts and a non-empty build after the plus, as in 1.4.0+27.
    expect(event.release).toMatch(/^de\.vendaro\.app@\d+\.\d+\.\d+\+\S+$/);
  });
});

function waitForEvent(message: string) {
  return eventually(
    async () => {
      // Fetched anew on each attempt, because the report reaches the sink some time after the
      // error screen shows.
      const envelopes = await devstack<any[]>('envelopes');
      for (const envelope of envelopes) {
        for (const item of envelope.items) {
          // The sink keeps a payload that is not JSON as a base64 string, and other items may
          // carry no exception; both end up as an empty list here.
          const values = item.payload?.exception?.values ?? [];
          if (values.some((value: { value?: string }) => value.value?.includes(message))) return item.payload;
        }
      }
      return null;
    },
    `an error envelope with "${message}" at the sink`,
    10000,
  );
}
