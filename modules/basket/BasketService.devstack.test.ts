// Saving a basket on the app's real store with alice signed in against the devstack: the basket
// document is written locally and replicates to the gateway with alice as its owner.
import { ApiService } from '../../services/api/ApiService';
import { devstackConfig, idle, makeSessionEnv, type SessionEnv } from '../../testkit/services/sessionHarness';
import { BasketService } from './BasketService';
import { eventually } from '../../testkit/eventually';

// Jest lifts these calls above the imports, so the service already loads with the replaced core,
// dialogs, file picker and storage.
jest.mock('../../app/core', () => require('../../testkit/app/nodeCore'));
jest.mock('../../app/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;

// The order matters: the stack's URLs go into the session's configuration, the token needs that
// session, and the test needs the documents that the first sync brings. Waiting for idle as well
// keeps the test from starting in the middle of a replication.
beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  env = await makeSessionEnv(
    devstackConfig(
      { api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity },
      { basketUrl: 'http://127.0.0.1:9/basket' },
    ),
  );
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => env.state().sync.lastReplication !== null && idle(env), 'the first sync');
}, 40000);
// The session closes before the servers it talks to. Either may be unset if the setup failed
// early, hence the optional calls.
afterAll(async () => {
  await env?.close();
  await stack?.close();
});

it('writes the basket document, which reaches the gateway; two saves are two baskets', async () => {
  const documents = env
    .state()
    .sync.assets.filter((asset) => asset.type === 'document')
    .slice(0, 2);
  // Makes sure the seed delivered enough documents; otherwise the later comparison of ids would
  // prove less.
  expect(documents).toHaveLength(2);

  const id = await BasketService.saveBasket(documents, ['a@b.de', 'c@d.de'], 'For you');
  // The returned id is the bare uuid, 36 characters long; the document's id carries the
  // 'de.vendaro.basket:' prefix before it.
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  // Checked without waiting: the basket is in the local store as soon as the save resolves.
  expect(env.state().sync.assetsById[`de.vendaro.basket:${id}`]).toBeTruthy();

  // The copy on the gateway arrives by replication some time later, so it is polled for.
  const stored = await eventually<any>(
    () => stack.seed.getDocument(`de.vendaro.basket:${id}`),
    'the basket on the gateway',
  );
  // Documents are stored by id only. The owner was not passed to saveBasket; it matches the user
  // who signed in.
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
  // toMatchObject ignores additional fields, so the absence of these two needs its own checks.
  expect(stored.content).toBeUndefined();
  expect(stored.properties).toBeUndefined();

  // The same documents saved again must give a basket of their own, not overwrite the first.
  const second = await BasketService.saveBasket(documents, ['a@b.de'], '');
  expect(second).not.toBe(id);
  await eventually(() => stack.seed.getDocument(`de.vendaro.basket:${second}`), 'the second basket');
  // Lets the replication finish before the session and the stack are closed.
  await eventually(() => idle(env), 'the replication');
  expect(BasketService.getBasketLink(second)).toBe(`http://127.0.0.1:9/basket/${second}`);
}, 40000);
