// A reader of the news and the wiki for their browser tests, with bookmark documents of their own
// from the start: a reader without any would have everything marked read at the first sign-in.
import { devstack } from './devstackControl';

export const READER = { name: 'nina', password: 'nina-demo' };
export const readerBookmark = (module: string) => `de.vendaro.bookmark:${READER.name}-${module}`;

export async function seedReader() {
  await devstack('seed.addUser', {
    name: READER.name,
    password: READER.password,
    email: `${READER.name}@torvak-eln.test`,
    firstName: 'Nina',
    lastName: 'Reader',
    roles: ['vdasset.bookmark', 'vdasset.statistic'],
  });
  for (const module of ['news', 'wiki']) {
    const stored = await devstack<any>('seed.getDocument', readerBookmark(module));
    if (stored) continue;
    await devstack('seed.putDocument', {
      _id: readerBookmark(module),
      type: 'bookmark',
      module,
      owner: READER.name,
      read: [],
      permissions: [{ user: READER.name, read: true, write: true }],
    });
  }
}

/** Aborts every request that leaves the loopback interface, recording it. */
export async function keepOnLoopback(context: import('playwright-core').BrowserContext) {
  const aborted: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (/^(https?:\/\/127\.0\.0\.1[:/]|data:|blob:|about:)/.test(url)) return route.continue();
    aborted.push(url);
    return route.abort();
  });
  return aborted;
}
