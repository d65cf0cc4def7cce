// Saving a basket on the app's real store with alice signed in against the devstack: the basket
// document is written locally and replicates to the gateway with alice as its owner.
import { idle, type SessionEnv, signedInSession } from '../../testkit/services/sessionHarness';
import { BasketService } from './BasketService';
import { eventually } from '../../testkit/eventually';

// Jest lifts these calls above the imports, which is why the factories call require themselves
// instead of using an imported name.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  // The basket URL only has to be set and recognisable: a link is compared with it, but nothing
  // here requests it. The outer parentheses make the destructuring an assignment and not a block.
  ({ env } = await signedInSession(stack, 'alice', { config: { basketUrl: 'http://127.0.0.1:9/basket' } }));
}, 40000);
afterAll(async () => {
  // The optional calls keep the clean-up from adding a second error when the start or the sign-in
  // failed. The session closes before the stack it talks to.
  await env?.close();
  await stack?.close();
});

it('writes the basket document, which reaches the gateway; two saves are two baskets', async () => {
  const documents = env
    .state()
    .sync.assets.filter((asset) => asset.type === 'document')
    .slice(0, 2);
  // Stops early when the seed holds fewer than two documents, as the order of the ids compared
  // below would then prove nothing.
  expect(documents).toHaveLength(2);

  const id = await BasketService.saveBasket(documents, ['a@b.de', 'c@d.de'], 'For you');
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  // Holds as soon as saveBasket resolves, without waiting for the gateway: the local write comes
  // first.
  expect(env.state().sync.assetsById[`de.vendaro.basket:${id}`]).toBeTruthy();

  const stored = await eventually<any>(
    () => stack.seed.getDocument(`de.vendaro.basket:${id}`),
    'the basket on the gateway',
  );
  // The dashes are saveBasket's fallback for a version and build number it cannot read here. The
  // owner is not among the fields it passes, but results from its setOwner option.
  expect(stored).toMatchObject({
    type: 'basket',
    module: 'basket',
    recipients: ['a@b.de', 'c@d.de'],
    description: 'For you',
    origin: { app_version: '-', build_number: '-' },
    assets: documents.map((document) => document.id),
    archived: false,
    sent: true,
    owner: 'alice',
  });
  // toMatchObject ignores extra fields, so the absence of these two needs checks of its own.
  expect(stored.content).toBeUndefined();
  expect(stored.properties).toBeUndefined();

  // The stand-in serves a basket only once it has replicated, and then shows its hash.
  const response = await fetch(`${stack.urls.api}/api/basket/${id}`);
  expect(response.status).toBe(200);
  const served = await response.json();
  expect(served.assets.map((asset: { id: string }) => asset.id)).toEqual(documents.map((d) => d.id));
  expect(served.description).toBe('For you');
  // The hash equals the id, so a link built from the id alone leads to this basket.
  expect((await stack.seed.getDocument(`de.vendaro.basket:${id}`)).hash).toBe(id);

  const second = await BasketService.saveBasket(documents, ['a@b.de'], '');
  expect(second).not.toBe(id);
  await eventually(() => stack.seed.getDocument(`de.vendaro.basket:${second}`), 'the second basket');
  // Lets the sync come to rest, so that no push is still under way when the next test starts.
  await eventually(() => idle(env), 'the replication');
  expect(BasketService.getBasketLink(second)).toBe(`http://127.0.0.1:9/basket/${second}`);
}, 40000);

it('is not served while its replication fails, and is once it has replicated', async () => {
  const [document] = env.state().sync.assets.filter((asset) => asset.type === 'document');
  // A push begun before the fault is set could still succeed, so the session has to be idle first.
  await eventually(() => idle(env), 'the replication');
  await stack.faults.set('pushFailing', true);
  let id: string;
  try {
    id = await BasketService.saveBasket([document!], ['a@b.de'], '');
    // Idle alone does not tell a failed push from a finished one, hence the check of the status as
    // well.
    await eventually(() => idle(env) && env.state().sync.status === 'error', 'the failed push');
    expect((await fetch(`${stack.urls.api}/api/basket/${id}`)).status).toBe(404);
  } finally {
    // In finally, so that a failed expectation does not leave the stack refusing pushes for
    // whatever runs next.
    await stack.faults.set('pushFailing', false);
  }
  // The next write replicates both.
  const next = await BasketService.saveBasket([document!], ['a@b.de'], '');
  await eventually(() => stack.seed.getDocument(`de.vendaro.basket:${next}`), 'the next basket');
  await eventually(() => stack.seed.getDocument(`de.vendaro.basket:${id}`), 'the held-back basket');
  expect((await fetch(`${stack.urls.api}/api/basket/${id}`)).status).toBe(200);
  await eventually(() => idle(env), 'the replication');
}, 40000);
