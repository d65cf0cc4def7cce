import type { Page } from 'playwright-core';
import { appUrl, eventually, readFromStore, signInFromNews, useProfiles } from './support/mainRoad';
import { ownUser, seedOwnUser } from './support/ownUser';

// A person's first start marks everything already there as read, one bookmark per module. A reload
// a moment after signing in cut that short, and every later start took the first bookmarks for a
// finished marking: the modules after them showed every document as new for good.
const USER = ownUser('frida', 'frida-first');

/** The modules whose read marks the page's store holds, with how many documents each marks. */
async function markedModules(page: Page): Promise<Record<string, number>> {
  const marked = await readFromStore(page, (state) => {
    const byModule: Record<string, number> = {};
    for (const asset of Object.values(state.sync.assetsById) as any[]) {
      if (asset.type === 'bookmark') byModule[asset.$raw.module] = (asset.$raw.read ?? []).length;
    }
    return byModule;
  });
  return marked ?? {};
}

describe('the read marks of the first start', () => {
  const profiles = useProfiles();

  it('are finished after a reload that cut them short', async () => {
    await seedOwnUser(USER);
    const { page } = await profiles.open();
    await signInFromNews(page, USER);
    await eventually(async () => Object.keys(await markedModules(page)).length > 0, 'the first bookmark');
    await page.goto(appUrl('/home/news'));
    await page.getByTestId('news-screen').waitFor({ timeout: 30000 });
    // The inventory's items and the news are readable by every signed-in person.
    const marked = await eventually(async () => {
      const now = await markedModules(page);
      return (now.inventory ?? 0) > 0 && (now.news ?? 0) > 0 ? now : undefined;
    }, 'the read marks of every module');
    expect(Object.keys(marked)).toEqual(expect.arrayContaining(['documents', 'inventory', 'news']));
  }, 120000);
});
