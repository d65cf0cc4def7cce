/*
 * Drives the app in a browser against a running devstack and compares what the inventory shows
 * with two other sources: the page's own store and the documents at the gateway. Each test opens
 * its own profile, signs in through one of the two sign-in helpers, and starts only after signedIn
 * has seen the first sync and its read marks. From there it works by test ids, and polls with
 * eventually wherever the app catches up on its own time. Changes made on one side are carried to
 * the other by sync, so a test that writes first and reads elsewhere depends on that order. The
 * first two sign-ins of the tenants differ, so the helpers are not interchangeable.
 */
import type { Page } from 'playwright-core';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  dispatchToStore,
  eventually,
  menuBadge,
  openMenuFromKeyboard,
  useProfiles,
  readStore,
  signInOnIdentityPage,
  type OpenedPage,
} from './support/mainRoad';
import { tenantWebUrl } from './support/tenantWeb';

// The inventory on the web export against the devstack's demo data, as alice: the list with its
// panels and search, read marks, the row menu, sub-items, the detail screen, and on the fal-orin
// export the hand-over dialog and a property change with its change log at the gateway.
const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };
const PHONE = { width: 390, height: 844 };
/**
 * Prefix of the item ids. Code below uses it both to build ids and to tell items from the other
 * synced documents, such as bookmarks.
 */
const ITEM = 'de.vendaro.item:';
const LAPTOP = `${ITEM}lt-1001`;
/**
 * An item that already has a change log, in contrast to LAPTOP, which has none; the tests use the
 * pair to check that the process entry and button appear only where there is a log.
 */
const LOGGED = `${ITEM}ph-2005`;
/**
 * Key of the storage location under an item's properties, and also the last part of the test ids
 * of the action that changes it.
 */
const LOCATION = 'e9eddd7c9de74d65b912d577fdb58981';
// The items of the type "Laptop": five laptops and the first one's dock and charger. Their texts
// hold "lap", as does the title of the untyped laptop that the demo processes hand over; a key's
// description holds "la" but not "lap".
const LAP = 7;
/**
 * 7 + 1 = 8: the text search finds one item more than the type filter, the untyped one.
 */
const LAP_TEXT = LAP + 1;

/**
 * Hidden elements with the same test id are dropped, so they neither add to a count nor make
 * Playwright reject an action for matching more than one element.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
/**
 * Asks the devstack directly instead of the page, so it proves what has really reached the
 * gateway. Callers that poll use optional chaining, as the document or a part of it may not be
 * there yet.
 */
const getDocument = (id: string) => devstack<any>('seed.getDocument', id);

async function captionCount(page: Page): Promise<number> {
  const text = (await visible(page, 'inventory-caption').innerText()).trim();
  // Group 1 holds the number in both patterns: "Items (12)" gives 12 by the first, and a caption
  // with another name, such as "Keys (3)", gives 3 by the fallback. A text without a bracketed
  // number at its end throws rather than turning into NaN.
  const match = /^(?:Items|Gegenstände|Elemente) \((\d+)\)$/.exec(text) ?? /\((\d+)\)$/.exec(text);
  if (!match) throw new Error(`unexpected caption ${text}`);
  return Number(match[1]);
}

/**
 * Counts the item ids in the page's store, which gives the number that the unfiltered caption must
 * show. A store without ids counts as 0.
 */
async function syncedItemCount(page: Page): Promise<number> {
  return ((await readStore(page)).assetIds ?? []).filter((id) => id.startsWith(ITEM)).length;
}

const badge = (page: Page) => menuBadge(page, 'inventory', openMenuFromKeyboard);

/** Follows an address inside the running app, as its own links do. */
function openInApp(page: Page, path: string) {
  // The function runs in the browser and cannot see variables of the test, so the path travels as
  // an argument.
  return page.evaluate((target) => {
    // pushState changes the address without a page load, which keeps the session and store, but it
    // fires no popstate by itself. The event on the next line is what tells the app's router to
    // look at the new address.
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function openInventory(page: Page) {
  await openInApp(page, '/home/inventory');
  await visible(page, 'inventory-screen').waitFor({ timeout: 30000 });
}

/**
 * Waits for user, finished sync, a bookmark document and a known item together. The bookmark
 * matters for "new" items: anything added before the first start has set its read marks could be
 * counted as read.
 */
async function signedIn(page: Page) {
  await eventually(async () => {
    const state = await readStore(page);
    return (
      state.currentUser === ALICE.name &&
      state.status === 'done' &&
      state.assetIds?.some((id) => id.startsWith('de.vendaro.bookmark:')) &&
      state.assetIds?.includes(LAPTOP)
    );
  }, 'alice signed in, synced, with the read marks of the first start');
}

async function signInTorvak(page: Page) {
  await page.goto(appUrl('/'));
  await page.getByTestId('home_session').click({ timeout: 30000 });
  await signInOnIdentityPage(page, ALICE.name, ALICE.password);
  await signedIn(page);
}

/**
 * The login argument is the exact text of the button, so it has to fit the language of the
 * profile: "Login" by default, "Anmelden" for a German one.
 */
async function signInFalOrin(page: Page, login = 'Login') {
  await page.goto(tenantWebUrl('fal-orin', '/'));
  // This tenant has no guest access: the start screen asks to sign in.
  await page.getByText(login, { exact: true }).first().click({ timeout: 30000 });
  await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
  await page.fill('input[name="username"]', ALICE.name);
  await page.fill('input[name="password"]', ALICE.password);
  await page.click('#kc-login');
  // Being back on the tenant's address is not enough: a path that starts with /login is still part
  // of the sign-in, so the wait goes on until the app has left it.
  await page.waitForURL(
    (url) => url.href.startsWith(tenantWebUrl('fal-orin', '/')) && !url.pathname.startsWith('/login'),
    { timeout: 20000 },
  );
  await signedIn(page);
}

/** One replication cycle, asked for as the sync button does, and waited for. */
async function sync(page: Page) {
  // Read before the dispatch, as a quick cycle could otherwise finish first and the time would
  // never be seen to grow. A store that has not replicated yet counts as 0.
  const before = (await readStore(page)).lastReplication ?? 0;
  await dispatchToStore(page, { type: 'SYNC_SCHEDULE_REPLICATION' });
  await eventually(async () => {
    const state = await readStore(page);
    // Both parts are needed: "done" alone may still be the state of the previous cycle, and the
    // newer time shows that another one has ended.
    return (state.lastReplication ?? 0) > before && state.status === 'done';
  }, 'a finished replication');
}

async function search(page: Page, text: string) {
  // Replaces the whole text at once, and an empty string clears the search.
  await visible(page, 'inventory-search').fill(text);
}

/** The row's menu, once the given entry shows; entries render in a portal of the page. */
async function rowMenu(page: Page, id: string, entry: string) {
  // One item can have two rows, its own and one below an expanded parent; first() picks one, where
  // a plain click would fail on two matches.
  await visible(page, `item-menu-${id}`).first().click();
  await visible(page, entry).waitFor();
  return page;
}

describe('the inventory', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  it('lists, searches, drills into a type, keeps new items, marks read, offers the change log and sub-items', async () => {
    opened = await profiles.open();
    const { page } = opened;
    await signInTorvak(page);
    // Two items that arrive after the first start, so that they are new to alice.
    const fresh = [`${ITEM}e2e-new-1`, `${ITEM}e2e-new-2`];
    // Added only after the sign-in, so the read marks of the first start cannot include them.
    // Their subtype and titles ("Tablet Nova 1", "Tablet Nova 2") keep them out of both laptop
    // counts.
    for (const [index, id] of fresh.entries()) {
      await devstack('seed.putDocument', {
        _id: id,
        type: 'item',
        module: 'inventory',
        permissions: [{ group: 'authenticated', read: true }],
        properties: { title: [`Tablet Nova ${index + 1}`], subtype: ['phone'], manufacturer: ['apple'] },
      });
    }
    await sync(page);
    await eventually(async () => {
      const ids = (await readStore(page)).assetIds ?? [];
      return fresh.every((id) => ids.includes(id));
    }, 'the new items synced');
    // Taken only once both new ids are in the store, so the total already includes them and can
    // serve as the reference for the rest of the test.
    const all = await syncedItemCount(page);
    await openInventory(page);
    await eventually(async () => (await captionCount(page)) === all, `Items (${all})`);

    // Every keystroke narrows the list at once.
    let last = all;
    for (const letter of ['l', 'a', 'p']) {
      await visible(page, 'inventory-search').press(letter);
      const count = await eventually(async () => {
        const shown = await captionCount(page);
        // Undefined keeps the polling going until the caption falls below the previous count. Each
        // letter must therefore remove at least one item; an equal count would time out.
        return shown < last ? shown : undefined;
      }, `fewer items after "${letter}"`);
      last = count;
    }
    expect(last).toBe(LAP_TEXT);
    await search(page, '');
    await eventually(async () => (await captionCount(page)) === all, 'all items again');

    // Drilling into "Laptop" titles the type panel and lists the laptops (and their parts).
    const typePanel = visible(page, 'inventory-type-panel');
    await typePanel.getByTestId('hierarchy-row-subtype-Laptop').click();
    await eventually(
      async () => (await typePanel.getByTestId('filter-title').innerText()).trim() === 'Laptop',
      'the type panel titled "Laptop"',
    );
    await eventually(async () => (await captionCount(page)) === LAP, 'the laptops');
    await typePanel.getByTestId('filter-back').click();
    await eventually(async () => (await captionCount(page)) === all, 'all items again');

    // "New" keeps the two items that arrived after the first start.
    const filterPanel = visible(page, 'inventory-filter-panel');
    await filterPanel.getByTestId('filter-row-new-New').click();
    await eventually(async () => (await captionCount(page)) === 2, 'the two new items');
    // The menu badge counts the same unread items as the "New" filter, so both show 2 here.
    expect(await badge(page)).toBe(2);

    // Opening one marks it read: the badge drops and the gateway's bookmark lists it.
    await visible(page, `item-row-${fresh[0]}`).click();
    await visible(page, 'inventory-detail').waitFor();
    await eventually(async () => (await badge(page)) === 1, 'the badge one lower');
    // The badge has already dropped on the device; this cycle carries the read mark to the
    // gateway, where the next step looks for it.
    await sync(page);
    await eventually(async () => {
      const state = await readStore(page);
      for (const id of state.assetIds ?? []) {
        // The store lists ids of all kinds. Skipping the others here saves a gateway request for
        // each, and the module check below then picks the inventory's bookmark.
        if (!id.startsWith('de.vendaro.bookmark:')) continue;
        const doc = await getDocument(id);
        if (doc?.module === 'inventory' && doc.read?.includes(fresh[0])) return true;
      }
      return false;
    }, 'the inventory bookmark at the gateway');
    await page.goBack();
    await visible(page, 'inventory-screen').waitFor();
    // The filter is still set after the way back, and a second click on its row removes it. The
    // locator is resolved anew at each use, so it still fits after the detour to the detail
    // screen.
    await filterPanel.getByTestId('filter-row-new-New').click();
    await eventually(async () => (await captionCount(page)) === all, 'all items again');

    // Without a share domain or property actions the menu offers only the change log.
    const menu = await rowMenu(page, LOGGED, 'inventory-menu-process');
    expect(await menu.getByTestId('inventory-menu-share').count()).toBe(0);
    expect(await menu.getByTestId(`inventory-menu-action-${LOCATION}`).count()).toBe(0);
    await visible(menu, 'inventory-menu-process').click();
    await eventually(
      async () =>
        (await page
          .getByText(/inventory-ph-2005|Processes - Phone Halo/)
          .filter({ visible: true })
          .count()) > 0,
      'the change log in the process modal',
    );
    await page.goBack();
    await visible(page, 'inventory-screen').waitFor();

    // The laptop's row expands its sub-items below it; the count stays.
    await eventually(
      async () => (await visible(page, `item-row-${ITEM}dk-5001`).count()) === 1,
      'the dock row',
    );
    // The dock is also an item with a row of its own, so expanding the laptop takes its rows from
    // 1 to 2.
    await visible(page, `item-expand-${LAPTOP}`).click();
    await eventually(
      async () => (await visible(page, `item-row-${ITEM}dk-5001`).count()) === 2,
      'the sub-items',
    );
    // A sub-item id without a document must not produce a row.
    expect(await visible(page, `item-row-${ITEM}missing`).count()).toBe(0);
    // The caption counts items of the list, not rows, so the repeated dock does not raise it.
    expect(await captionCount(page)).toBe(all);
    // Here only a row with a change log has menu entries, so only such a row has a menu button.
    expect(await visible(page, `item-menu-${LOGGED}`).count()).toBe(1);
    expect(await visible(page, `item-menu-${LAPTOP}`).count()).toBe(0);
    expect(await visible(page, `item-menu-${ITEM}dk-5001`).count()).toBe(0);
  }, 120000);

  it('on a phone the chips open their sheets; a close mark clears one panel and keeps the other and the search', async () => {
    opened = await profiles.open(PHONE);
    const { page } = opened;
    await signInTorvak(page);
    await openInventory(page);
    await visible(page, 'inventory-type-chip').click();
    const typeSheet = visible(page, 'inventory-type-sheet');
    await typeSheet.getByTestId('hierarchy-row-subtype-Laptop').click();
    await eventually(
      async () => (await visible(page, 'inventory-type-chip').innerText()).includes('Laptop'),
      'the type chip titled "Laptop"',
    );
    // Escape may already have closed the sheet. The click on the mask then finds nothing and
    // rejects after its timeout, which the catch swallows, so either way of closing will do.
    await page.keyboard.press('Escape');
    await visible(page, 'inventory-type-sheet-mask')
      .click()
      .catch(() => undefined);
    await visible(page, 'inventory-filter-chip').click();
    const filterSheet = visible(page, 'inventory-filter-sheet');
    await filterSheet.getByTestId('filter-row-manufacturer-Lenovo').click();
    // The word boundary and the end anchor pin the count to exactly one: "11 active filter" and "1
    // active filters" both fail.
    await eventually(
      async () => /\b1 active filter$/.test(await visible(page, 'inventory-filter-chip').innerText()),
      'the filter chip counting one filter',
    );
    await visible(page, 'inventory-filter-sheet-mask')
      .click()
      .catch(() => undefined);
    await search(page, 'Aurora');
    // Three conditions apply together here: type Laptop, manufacturer Lenovo and the search text.
    await eventually(async () => (await captionCount(page)) === 4, 'the Aurora items');

    await visible(page, 'inventory-type-chip-container').getByLabel('Close').click();
    await eventually(
      async () => (await visible(page, 'inventory-type-chip').innerText()).includes('Type'),
      'the type chip cleared',
    );
    // Clearing the type must leave the other two conditions alone, so the filter chip still counts
    // one and the search field keeps its text.
    expect(await visible(page, 'inventory-filter-chip').innerText()).toMatch(/\b1 active filter$/);
    expect(await visible(page, 'inventory-search').inputValue()).toBe('Aurora');
  }, 120000);

  it('the detail screen shows the picture, affiliation, attributes, the data sheet and the change log button', async () => {
    opened = await profiles.open();
    const { page } = opened;
    await signInTorvak(page);
    await openInventory(page);
    await visible(page, `item-row-${LAPTOP}`).click();
    const detail = visible(page, 'inventory-detail');
    await detail.waitFor();
    expect((await visible(page, 'inventory-detail-title').innerText()).trim()).toBe('Laptop Aurora 14');
    // Polled, as the picture may appear later than the title and texts of the screen.
    await eventually(async () => (await detail.locator('img').count()) > 0, 'the picture');
    for (const text of ['Affiliation', 'Used by', 'Owner', 'Attributes', 'Storage location', 'Reception']) {
      expect(await detail.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    }
    expect(await visible(page, 'inventory-detail-process').count()).toBe(0);
    await visible(page, 'inventory-detail-items').click();
    await eventually(
      async () => (await detail.getByText('Kestrel 200 data sheet').count()) > 0,
      'the data sheet under "Items"',
    );
    // A single step back has to reach the list, although "Items" was opened in between.
    await page.goBack();
    await visible(page, `item-row-${LOGGED}`).click();
    await visible(page, 'inventory-detail-process').waitFor();
    // Checked after the process button has shown, so the 0 means that this tenant offers no such
    // action, not that the screen is still building.
    expect(await visible(page, `inventory-detail-action-${LOCATION}`).count()).toBe(0);
  }, 120000);

  // Skipped for now: on this export the row menu sometimes does not open after the press (seen in
  // two of four runs), which the menu's point anchor is the first suspect of.
  it('on fal-orin: "Keys", the hand-over link on the clipboard, and a storage location change with its change log', async () => {
    opened = await profiles.open();
    const { page, context } = opened;
    // Browser permissions hold per origin, so they are granted for the tenant's origin; without
    // read access the page could not hand the clipboard's text to the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(tenantWebUrl('fal-orin', '/')).origin,
    });
    await signInFalOrin(page);
    const menu = await openMenuFromKeyboard(page);
    expect((await menu.getByTestId('menu-inventory').innerText()).trim()).toContain('Keys');
    await menu.getByTestId('menu-inventory').click();
    await visible(page, 'inventory-screen').waitFor({ timeout: 30000 });

    const key = `${ITEM}ke-4002`;
    await (await rowMenu(page, key, 'inventory-menu-share')).getByTestId('inventory-menu-share').click();
    const dialog = page.getByTestId('share-qr-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('share-qr-download').count()).toBe(0);
    await dialog.getByTestId('share-qr-copy').click();
    // An empty clipboard reads as an empty string, which is turned into undefined so that the
    // polling continues until the copy has arrived.
    const link = await eventually(
      async () => (await page.evaluate(() => navigator.clipboard.readText())) || undefined,
      'the link on the clipboard',
    );
    // The address and the body carry the item's id without its prefix: ke-4002. The rest is
    // percent-encoded, so %20 is a space and %0D%0A the line break after the salutation.
    expect(link).toBe(
      'mailto:ke-4002@share.vendaro.example?subject=New%20handover&body=Dear%20Sir%20or%20Madam%2C%0D%0A' +
        'I%20have%20just%20taken%20the%20item%20with%20the%20number%20ke-4002.',
    );
    await dialog.getByTestId('share-qr-close').click();

    // Expects the list to be on screen and leaves it there again, so calls can follow one another.
    // The saved message has to be confirmed before the list can be used.
    async function change(valueId: string) {
      await (
        await rowMenu(page, key, `inventory-menu-action-${LOCATION}`)
      )
        .getByTestId(`inventory-menu-action-${LOCATION}`)
        .click();
      await visible(page, 'inventory-edit').waitFor();
      await visible(page, 'inventory-edit-values').click();
      await visible(page, `inventory-edit-value-${valueId}`).click();
      await visible(page, 'inventory-edit-save').click();
      await page.getByText('Your changes have been saved successfully.').waitFor();
      await visible(page, 'alert-dialog').getByTestId('alert-button-0').click();
      await visible(page, 'inventory-screen').waitFor();
    }

    await change('archive');
    // A first change asks for no replication: the sync button's carries it.
    await sync(page);
    // Returns the document only when it has both the new value and the id of its change log, as
    // the next step loads the log by that id.
    const item = await eventually(async () => {
      const doc = await getDocument(key);
      return doc?.properties?.[LOCATION]?.[0] === 'archive' && doc.process ? doc : undefined;
    }, 'the changed item at the gateway');
    // The log is a document of its own and may reach the gateway later than the item that points
    // to it.
    const log = await eventually(
      async () => (await getDocument(item.process)) ?? undefined,
      'the change log',
    );
    expect(log).toMatchObject({ type: 'process', module: 'processes', endless: true, editable: false });
    expect(log.properties.title).toEqual(['Handover of keys - Key server room']);
    expect(log.milestones).toHaveLength(1);
    expect(log.milestones[0].title).toMatch(/^Storage location Änderung /);
    // The stored value is the id "archive", while the record shows the labels of the old and new
    // value. The sentence around them is German even in this English session.
    expect(log.milestones[0].steps[0].title).toBe(
      'Storage location wurde von "Key cabinet A" zu "Archive" geändert\nGeändert von: alice@torvak-eln.test',
    );

    // No sync call follows: unlike the first change, this one has to reach the gateway without the
    // test asking for a cycle.
    await change('reception');
    await eventually(
      async () => (await getDocument(item.process))?.milestones?.length === 2,
      'the second record',
    );
    const second = await getDocument(item.process);
    // Records stand newest first: with two of them, index 0 is the change from "Archive" to
    // "Reception", and the earlier one has moved to index 1.
    expect(second.milestones[0].steps[0].title).toContain('von "Archive" zu "Reception"');
  }, 150000);

  it('on fal-orin in German: the hand-over dialog reads "Nutzer ändern" and the link the German mail', async () => {
    // The locale of the browser profile is what switches the app to German, on which the button
    // text, menu label and mail below depend.
    opened = await profiles.open({ width: 1280, height: 800 }, 'de-AT');
    const { context, page, errors } = opened;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(tenantWebUrl('fal-orin', '/')).origin,
    });
    await signInFalOrin(page, 'Anmelden');
    const menu = await openMenuFromKeyboard(page);
    expect((await menu.getByTestId('menu-inventory').innerText()).trim()).toContain('Schlüssel');
    await menu.getByTestId('menu-inventory').click();
    await visible(page, 'inventory-screen').waitFor({ timeout: 30000 });

    const key = `${ITEM}ke-4002`;
    const entry = (await rowMenu(page, key, 'inventory-menu-share')).getByTestId('inventory-menu-share');
    expect(await entry.innerText()).toContain('Nutzer ändern');
    await entry.click();
    const dialog = page.getByTestId('share-qr-dialog');
    await dialog.getByText('Nutzer ändern', { exact: true }).waitFor();
    await dialog.getByText('Scanne diesen QR-Code, um den Nutzer dieses Gegenstands zu ändern.').waitFor();
    await dialog.getByTestId('share-qr-copy').click();
    const link = await eventually(
      async () => (await page.evaluate(() => navigator.clipboard.readText())) || undefined,
      'the link on the clipboard',
    );
    // Letters outside ASCII are encoded as UTF-8 bytes, so the "Ü" of "Übergabe" becomes %C3%9C
    // and the "ü" of "übernommen" %C3%BC.
    expect(link).toBe(
      'mailto:ke-4002@share.vendaro.example?subject=Neue%20%C3%9Cbergabe' +
        '&body=Sehr%20geehrte%20Damen%20und%20Herren%2C%0D%0Aich%20habe%20soeben%20den%20Gegenstand%20' +
        'mit%20der%20Nummer%20ke-4002%20%C3%BCbernommen.',
    );
    expect(errors).toEqual([]);
  }, 120000);
});
