/*
 * Puts a proxy between the app and a seeded service and checks how the app takes answers that are
 * malformed, oversized, cut off or refusals. A table of calls is crossed with a table of answer
 * variants; each resulting row runs its call with the real answer, then with the changed one, then
 * with the real one again. Two devices, one signed in and one not, are set up once and shared, so
 * a row starts from the state the rows before it left. Further suites cover a sign-in that must
 * survive a restart, refusals that ask for a wait, and message contents that cannot be read or
 * decrypted.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { addFolder, getFolders } from '../../src/api/folders';
import { getUsersByEmail } from '../../src/api/directory';
import { getDomains } from '../../src/api/domains';
import { loadDrafts, saveDraft } from '../../src/api/drafts';
import { getKeys } from '../../src/api/keys';
import { getEmailData, getEmails } from '../../src/api/mail';
import { pushToDecrStack } from '../../src/api/mail/decryptionQueue';
import { checkEmail, getCaptcha, getQuestions } from '../../src/api/registration';
import { InvalidAnswerError } from '../../src/api/request';
import { getUsersKeys, send } from '../../src/api/send';
import { genSessionKey } from '../../src/api/session';
import { loadSessions } from '../../src/api/sessions';
import { getSecurityQuestions, getUserData } from '../../src/api/user';
import { startApp } from '../../src/app/lifecycle';
import { startCryptoHost, stopCryptoHost } from '../../src/crypto/host';
import { unregisterAllShortPolls } from '../../src/api/mail';
import { stopContactsShortPoll } from '../../src/api/directory';
import { signIn } from '../../src/operations/signIn';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import type { AppStore } from '../../src/store';
import { configFor } from '../../src/store/testing/config';
import type { RootState } from '../../src/store/types';
import { t, type TextKey } from '../../src/texts';
import { type Account, openSeededService } from '../support/service';
import {
  type HostileProxy,
  type Tamper,
  type Upstream,
  jsonOf,
  startHostileProxy,
  withJson,
  withText,
} from '../support/hostileProxy';

/**
 * One running app and what a test needs to look into it. The mocked crash reporter pushes to this
 * very `reports` array, so a test has to empty it in place; a new array put here would stay empty.
 */
interface Device {
  store: AppStore;
  platform: NodePlatform;
  reports: unknown[];
}

let service: TestService;
let proxy: HostileProxy;
let alice: Account;
let bob: Account;
let signedIn: Device;
let signedOut: Device;

/**
 * Starts an app whose calls go through the proxy. The crash reporter is mocked before `startApp`,
 * so an error reported during startup is recorded too. Two devices given the same `dataDir` share
 * their stored data, which is how a restart is played.
 */
async function device(dataDir?: string): Promise<Device> {
  const platform = createNodePlatform(dataDir === undefined ? {} : { dataDir });
  const reports: unknown[] = [];
  vi.spyOn(platform.crashReporter, 'report').mockImplementation((report) => {
    reports.push(report.error);
    return Promise.resolve();
  });
  const store = startApp(platform, { config: configFor(proxy.url) });
  await store.ready;
  return { store, platform, reports };
}

beforeAll(async () => {
  // Each case calls three times (real, hostile, real again): the captcha limit would otherwise refuse.
  const opened = await openSeededService({ captchasPerClientPerMinute: 1_000 });
  service = opened.service;
  [alice, bob] = opened.accounts as [Account, Account];
  // The proxy needs the service's address and the devices need the proxy's, which fixes the order
  // of these steps.
  proxy = await startHostileProxy(service.server.url);
  signedIn = await device();
  await startCryptoHost(signedIn.platform.cryptoWorker);
  await signedIn.store.dispatch(signIn(alice.email, alice.password));
  signedOut = await device();
});

// Takes things down from the outside in: first the polling that would go on calling, then the
// crypto host, then the proxy, and last the service the proxy forwards to.
afterAll(async () => {
  for (const { store } of [signedIn, signedOut]) {
    store.dispatch(unregisterAllShortPolls());
    store.dispatch(stopContactsShortPoll());
  }
  await stopCryptoHost();
  await proxy.close();
  await service.stop();
});

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every value of the payload replaced by one of another type, the way a confused service would. */
function scrambled(value: Json): Json {
  // An empty list has no entry to change and would come out of `map` as a valid empty list, so it
  // turns into an object. For example `{ id: 7, tags: [] }` becomes `{ id: 'N/A', tags: { length:
  // 0 } }`.
  if (Array.isArray(value)) return value.length === 0 ? { length: 0 } : value.map(scrambled);
  // A null has no counterpart here and stays, so a payload made only of nulls would come back
  // unchanged.
  if (value === null) return null;
  switch (typeof value) {
    case 'string':
      // This number and the 'N/A' below are also what the report check searches for; change them
      // in both places.
      return 987654321;
    case 'number':
      return 'N/A';
    case 'boolean':
      return 'yes';
    default:
      // Keys stay and only the values change, so the answer still has the expected fields.
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, scrambled(inner)]));
  }
}

/** The first list of the payload (or the payload itself) grown to 100,000 entries. */
function inflated(value: Json): Json {
  // Repeats the first entry, so all entries share one id if they have one; an empty list, or one
  // that starts with null, is filled with 'x'.
  const grow = (list: Json[]): Json[] => Array.from({ length: 100_000 }, () => list[0] ?? 'x');
  if (Array.isArray(value)) return grow(value);
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value);
  // Looks only at the payload's direct fields. A list nested deeper is not found and the payload
  // goes out unchanged, so a call may claim 'list' only if its list is the payload or a direct
  // field of it.
  const index = entries.findIndex(([, inner]) => Array.isArray(inner));
  if (index < 0) return value;
  // The chosen field is a list, so the recursion ends in the branch that grows it; the other
  // fields stay real.
  return Object.fromEntries(entries.map(([key, inner], at) => [key, at === index ? inflated(inner) : inner]));
}

/** The first text of the payload, depth first, replaced by one of 20 MB. */
function bloated(value: Json): Json {
  // Shared by the whole walk: once a text is replaced, the remaining values are passed through. In
  // `{ id: 1, name: 'a', note: 'b' }` only `name` grows.
  let done = false;
  const walk = (inner: Json): Json => {
    if (done) return inner;
    if (typeof inner === 'string') {
      done = true;
      // The letter x takes one byte in UTF-8, so 20,000,000 of them make the 20 MB.
      return 'x'.repeat(20_000_000);
    }
    if (Array.isArray(inner)) return inner.map(walk);
    if (typeof inner === 'object' && inner !== null) {
      return Object.fromEntries(Object.entries(inner).map(([key, field]) => [key, walk(field)]));
    }
    return inner;
  };
  return walk(value);
}

/**
 * Reads the service's real answer as its three-part wrapper. A tamper that uses it builds on an
 * answer the service has already given, so the request itself was carried out.
 */
const envelope = (real: Upstream) => jsonOf(real) as { status: string; message?: string; payload: Json };
const withPayload =
  (change: (payload: Json) => Json): Tamper =>
  (real) => {
    // Status and message stay as the service sent them, so a successful answer still claims
    // success and only its payload can give it away.
    const answer = envelope(real);
    return withJson({ ...answer, payload: change(answer.payload) });
  };

type VariantName =
  | 'not JSON'
  | 'a JSON list'
  | 'the status alone'
  | 'fields of the wrong types'
  | 'a list of 100,000 entries'
  | 'a text of 20 MB'
  | 'an HTML error page'
  | 'a reset connection'
  | 'an unknown result code';

/** Whether the payload holds what a variant changes: data at all, a list, a text. */
type Holds = 'data' | 'list' | 'text';

/**
 * `unfit` marks answers that must be recognised as not matching the call and reported as
 * `InvalidAnswerError`; the others are ordinary failures and must not be reported. `needs` keeps a
 * variant away from calls whose payload has nothing for it to change.
 */
const VARIANTS: ReadonlyArray<{ name: VariantName; tamper: Tamper; unfit: boolean; needs?: Holds }> = [
  { name: 'not JSON', tamper: () => withText('<b>Moved</b>', 200, 'text/html'), unfit: true },
  { name: 'a JSON list', tamper: () => withJson([1, 2, 3]), unfit: true },
  {
    name: 'the status alone',
    // Drops both message and payload but keeps the real status, so a success arrives without its
    // data.
    tamper: (real) => withJson({ status: envelope(real).status }),
    unfit: true,
    needs: 'data',
  },
  { name: 'fields of the wrong types', tamper: withPayload(scrambled), unfit: true, needs: 'data' },
  { name: 'a list of 100,000 entries', tamper: withPayload(inflated), unfit: true, needs: 'list' },
  { name: 'a text of 20 MB', tamper: withPayload(bloated), unfit: true, needs: 'text' },
  {
    name: 'an HTML error page',
    // HTML again, as in the first variant, but with status 502: here the failing status explains
    // the body, so no report is expected.
    tamper: () => withText('<html><body>502 Bad Gateway</body></html>', 502, 'text/html'),
    unfit: false,
  },
  { name: 'a reset connection', tamper: () => 'reset', unfit: false },
  {
    name: 'an unknown result code',
    // The wrapper is well formed and keeps the real payload; only the code is unknown. The message
    // lets a test see whether a call shows the service's words or its own.
    tamper: (real) => withJson({ ...envelope(real), status: 'SERVICE_MOVED', message: 'Moved elsewhere' }),
    unfit: false,
  },
];

/**
 * One row of the call table: which request to tamper with, how to trigger it, and what must hold
 * after it fails.
 */
interface Call {
  /** The path the proxy watches. */
  path: string;
  /** The operation, on the device it needs; a call that reports by toast throws that toast's text. */
  run: () => Promise<unknown>;
  /**
   * A function because the table is built while the module loads, before `beforeAll` has assigned
   * the devices.
   */
  device: () => Device;
  /** What the user reads when the call fails with this variant. */
  failure: (variant: VariantName) => string;
  /** The state the failed call must leave as it was. */
  kept: (state: RootState) => unknown;
  /**
   * Must be true of the real payload. If it claims a list or text that is not there, the tamper
   * returns the answer unchanged, the call succeeds and the expected rejection never comes.
   */
  holds: readonly Holds[];
}

/**
 * Looked up in the store at each use, since the folders arrive with the sign-in; 0 if no inbox is
 * known.
 */
const inboxId = (): number =>
  signedIn.store.getState().folders.folders.find((folder) => folder.isInbox === true)?.id ?? 0;

/**
 * For calls that show one fixed text whatever went wrong. The text is looked up when the check
 * runs, not when the table is built.
 */
const own = (key: TextKey) => () => t(key);
// Calls that show the service's own words when it gives some, and the wordless texts otherwise.
const serviceWords = (variant: VariantName): string => {
  if (variant === 'an unknown result code') return 'Moved elsewhere';
  // Only the cut connection counts as having no internet. A 502 page and the unfit answers did
  // arrive, so they read as a fault of the service.
  return variant === 'a reset connection' ? t('NO_INTERNET') : t('INTERNAL_BACKEND_ERROR');
};

async function toastOrThrow(device: Device, ran: Promise<boolean>): Promise<void> {
  // Such an operation resolves to false instead of rejecting and leaves its text in the
  // notification. Throwing that text lets the shared test treat it like the other calls.
  if (!(await ran)) throw new Error(String(device.store.getState().notification.props.title));
}

const CALLS: Record<string, Call> = {
  'sign-in step 1': {
    path: '/auth/signin/s1',
    device: () => signedOut,
    run: () => signedOut.store.dispatch(genSessionKey(alice.email, alice.password)),
    failure: own('BE_SIGN_IN_FAIL'),
    kept: (state) => state.auth,
    holds: ['data', 'text'],
  },
  'sign-in step 2': {
    path: '/auth/signin/s2',
    device: () => signedOut,
    // The same operation as for step 1; the watched path alone decides which request is hit. Here
    // step 1 gets its real answer and the sign-in breaks one step later.
    run: () => signedOut.store.dispatch(genSessionKey(alice.email, alice.password)),
    failure: own('BE_SIGN_IN_FAIL'),
    kept: (state) => state.auth,
    holds: ['data', 'text'],
  },
  'folder list': {
    path: '/email/folder/list',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(getFolders()),
    failure: own('GET_FOLDERS_ERROR'),
    kept: (state) => state.folders,
    holds: ['data', 'list', 'text'],
  },
  'new folder': {
    path: '/email/folder/',
    device: () => signedIn,
    // The time in the name makes the runs of one case ask for different folders.
    run: () => signedIn.store.dispatch(addFolder(`Kept ${String(Date.now())}`)),
    failure: own('CREATE_FOLDER_ERROR'),
    kept: (state) => state.folders,
    holds: ['data'],
  },
  'message list': {
    path: '/email/mail/list',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(getEmails(inboxId(), false, true)),
    failure: own('GET_EMAILS_ERROR'),
    // Only the inbox's list: the folder refresh a list answer starts adds the new folders' lists.
    kept: (state) => [state.emails, state.emailsByFolders[String(inboxId())]],
    holds: ['data', 'list', 'text'],
  },
  'drafts list': {
    path: '/email/drafts',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(loadDrafts()),
    failure: own('LOAD_DRAFTS_FAIL'),
    kept: (state) => state.drafts,
    holds: ['data', 'list', 'text'],
  },
  'draft save': {
    path: '/email/drafts',
    device: () => signedIn,
    // Shares its path with the drafts list. That works because the tamper is set just before the
    // call and taken by the next request to the path.
    run: () => signedIn.store.dispatch(saveDraft({ html: '<p>kept</p>', subject: 'Kept', to: [bob.email] })),
    failure: own('CREATE_DRAFT_FAIL'),
    // Nothing is compared: null equals null, so this row checks the text and the report only. The
    // same goes for the other rows that return null.
    kept: () => null,
    holds: ['data'],
  },
  profile: {
    path: '/user/user/data',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(getUserData()),
    failure: own('GET_USER_DATA_ERROR'),
    kept: (state) => state.user,
    holds: ['data', 'text'],
  },
  sessions: {
    path: '/auth/user/session/all',
    device: () => signedIn,
    run: () => toastOrThrow(signedIn, signedIn.store.dispatch(loadSessions(alice.id))),
    failure: serviceWords,
    kept: (state) => state.sessions,
    holds: ['data', 'list', 'text'],
  },
  directory: {
    path: '/user/user/all',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(getUsersByEmail([bob.email])),
    failure: own('GET_USERS_BY_EMAIL_ERROR'),
    kept: (state) => state.users,
    holds: ['data', 'list', 'text'],
  },
  'recipient keys': {
    path: '/user/user/public-keys',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(getUsersKeys([bob.email])),
    failure: own('GET_USERS_KEYS_FAIL'),
    kept: () => null,
    holds: ['data', 'text'],
  },
  'own keys': {
    path: '/user/user/me/keys',
    device: () => signedIn,
    run: () => signedIn.store.dispatch(getKeys()),
    failure: own('GET_KEYS_ERROR'),
    kept: (state) => state.crypto,
    holds: ['data', 'text'],
  },
  'encrypted send': {
    path: '/email/mail/send-encrypted',
    device: () => signedIn,
    run: () =>
      signedIn.store.dispatch(
        send({ encrypted: true, html: '<p>Hello</p>', subject: 'Checked', to: [bob.email] }),
      ),
    failure: own('EMAIL_SEND_ERROR'),
    kept: () => null,
    holds: ['data'],
  },
  'address check': {
    path: '/user/user/email/check',
    device: () => signedOut,
    // The expected text is the one for a taken name under each variant, so an unreadable answer
    // must not let the address pass as free.
    run: () => signedOut.store.dispatch(checkEmail('free.name.42@tarnwick.test')),
    failure: own('USERNAME_TAKEN_ERROR'),
    kept: (state) => state.registration,
    holds: ['data'],
  },
  domains: {
    path: '/user/user/email/domains',
    device: () => signedOut,
    run: () => signedOut.store.dispatch(getDomains()),
    failure: own('GET_DOMAINS_ERROR'),
    kept: (state) => state.registration,
    holds: ['data', 'list', 'text'],
  },
  captcha: {
    path: '/user/captcha/generate',
    device: () => signedOut,
    run: () => signedOut.store.dispatch(getCaptcha()),
    failure: own('GET_CAPTCHA_FAIL'),
    kept: (state) => state.auth,
    holds: ['data', 'text'],
  },
  'standard questions': {
    path: '/user/questions',
    device: () => signedOut,
    run: () => signedOut.store.dispatch(getQuestions()),
    failure: serviceWords,
    kept: (state) => state.registration,
    holds: ['data', 'list', 'text'],
  },
  'recovery questions': {
    path: '/user/user/questions',
    device: () => signedOut,
    run: () => signedOut.store.dispatch(getSecurityQuestions(alice.email)),
    failure: own('GET_USER_SECURITY_QUESTIONS_ERROR'),
    kept: (state) => state.recovery,
    holds: ['data', 'list', 'text'],
  },
};

/**
 * Pairs each call with the variants its payload can show. 'folder list' holds data, a list and a
 * text and gets all nine; 'new folder' holds data only and gets seven, without the long list and
 * the 20 MB text.
 */
const cases = Object.entries(CALLS).flatMap(([name, call]) =>
  VARIANTS.filter((variant) => variant.needs === undefined || call.holds.includes(variant.needs)).map(
    (variant) => [name, variant.name, call, variant] as const,
  ),
);

describe('a hostile answer to one call', () => {
  it.each(cases)('%s, answered with %s, fails with its own text and keeps the state', async (...row) => {
    const [, variantName, call, variant] = row;
    const { store, reports } = call.device();
    // The real answer first, so the state holds what the service says.
    await call.run();
    const before = call.kept(store.getState());
    // Emptied in place, so that reports from the real call do not count and the mock goes on
    // filling the same array.
    reports.length = 0;
    // Set only after the real call, which would otherwise use it up.
    proxy.tamperNext(call.path, variant.tamper);

    await expect(call.run()).rejects.toThrow(call.failure(variantName));
    expect(call.kept(store.getState())).toEqual(before);
    // The whole list is compared, so an unfit answer must be reported exactly once, not once per
    // layer that sees it.
    expect(reports.map((error) => (error as Error).name)).toEqual(
      variant.unfit ? ['InvalidAnswerError'] : [],
    );
    for (const error of reports) {
      expect(error).toBeInstanceOf(InvalidAnswerError);
      // A report must not carry the answer's content: no mail address, no stretch of the 20 MB
      // text, neither of the scrambled values.
      expect((error as Error).message).not.toMatch(/@|x{100}|987654321|N\/A/);
    }

    // Right answers again: the call works at once.
    await call.run();
  });
});

/** The service's refusal for now, asking to be called again after `wait` seconds. */
const busy =
  (wait: string): Tamper =>
  () => ({
    status: 429,
    headers: { 'content-type': 'application/json', 'retry-after': wait },
    body: Buffer.from(JSON.stringify({ status: 'TOO_MANY_REQUESTS', message: 'Busy' })),
  });

describe('a hostile second sign-in step', () => {
  // Breaks the second step of a sign-in, signs in properly on the same device, then starts another
  // device on the same directory. Anything left over from the broken attempt would show up as a
  // lost session there.
  it('leaves nothing behind: the next sign-in lasts across a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-hostile-'));
    const first = await device(dataDir);
    proxy.tamperNext('/auth/signin/s2', withPayload(scrambled));
    await expect(first.store.dispatch(signIn(alice.email, alice.password))).rejects.toThrow(
      t('BE_SIGN_IN_FAIL'),
    );
    await first.store.dispatch(signIn(alice.email, alice.password));
    // Writes out what is pending before persistence stops, so that the second device finds the
    // finished sign-in.
    await first.store.persistence.flush();
    first.store.persistence.stop();

    // Counted before the restart, as the new device may check its stored token while it starts.
    const checks = proxy.hits('/auth/token/check');
    const second = await device(dataDir);
    await vi.waitFor(() => expect(proxy.hits('/auth/token/check')).toBe(checks + 1));
    await vi.waitFor(() => expect(second.store.getState().folders.folders.length).toBeGreaterThan(1));
    expect(second.store.getState().auth.authenticated).toBe(true);
    expect(second.store.getState().nav.stack.routes.map((route) => route.routeName)).toContain(
      'EmailsListScreen',
    );
    second.store.dispatch(unregisterAllShortPolls());
  });
});

describe('a refusal for now', () => {
  // Only this device's calls are refused and counted: other devices of the file may still be polling.
  const own = () => signedIn.store.getState().auth.token;

  it('is waited out and the call made again, so the user never hears of it', async () => {
    // Inside this suite `own` gives the device's token and hides the helper of the same name
    // above.
    const hits = proxy.hits('/email/folder/list', own());
    proxy.tamperNext('/email/folder/list', busy('0'), own());
    proxy.tamperNext('/email/folder/list', busy('0'), own());
    await signedIn.store.dispatch(getFolders());
    // Two refusals are queued, so the third request is the first to get the real answer: 3 hits
    // for one dispatch.
    expect(proxy.hits('/email/folder/list', own()) - hits).toBe(3);
  });

  // Four refusals with no wait give 4 hits: the first call and three repeats, then the error. A
  // wait of 3600 seconds gives 1 hit, as the call fails without a repeat.
  it.each([
    ['four times in a row', ['0', '0', '0', '0']],
    ['with a wait longer than a user waits', ['3600']],
  ])('reaches the user %s', async (_name, waits) => {
    const hits = proxy.hits('/email/folder/list', own());
    for (const wait of waits) {
      proxy.tamperNext('/email/folder/list', busy(wait), own());
    }
    await expect(signedIn.store.dispatch(getFolders())).rejects.toThrow(t('GET_FOLDERS_ERROR'));
    expect(proxy.hits('/email/folder/list', own()) - hits).toBe(waits.length);
  });

  it('lets two devices that sign in to one account at the same moment both in', async () => {
    const [first, second] = [await device(), await device()];
    // Both devices are ready beforehand, so the two sign-ins overlap; each must get a token of 64
    // hexadecimal digits.
    const tokens = await Promise.all(
      [first, second].map((one) => one.store.dispatch(genSessionKey(bob.email, bob.password))),
    );
    expect(tokens.map((token) => /^[0-9a-f]{64}$/.test(token))).toEqual([true, true]);
  });
});

describe('a hostile message content', () => {
  // A fresh outside message for each case: a decrypted message is never fetched again.
  const plainMessage = async (): Promise<number> => {
    const eml = `From: Dora <dora@elsewhere.test>\r\nTo: ${alice.email}\r\nSubject: Plain\r\n\r\nA plain hello\r\n`;
    const id = await service.server.deliver(alice.email, eml);
    // Lists the inbox again, so that the store knows the new message before it is opened.
    await signedIn.store.dispatch(getEmails(inboxId(), false, true));
    return id;
  };
  // If the fetch rejects, the message is not queued for decryption.
  const open = async (id: number) => {
    await signedIn.store.dispatch(getEmailData(id));
    await signedIn.store.dispatch(pushToDecrStack(id));
  };

  // The last column names the field that must show the failure. The broken message has the outer
  // form of an encrypted one, so it passes the fetch and fails only when it is decrypted.
  it.each<[string, Tamper, 'requestError' | 'decryptionError']>([
    ['not JSON', () => withText('<b>Moved</b>', 200, 'text/html'), 'requestError'],
    ['a JSON number', () => withJson(42), 'requestError'],
    ['a text that is no encrypted message', () => withJson('Hello'), 'requestError'],
    [
      'an encrypted message that is broken',
      () => withJson('-----BEGIN PGP MESSAGE-----\n\nAAAA\n-----END PGP MESSAGE-----\n'),
      'decryptionError',
    ],
  ])(
    'answered with %s, shows a failure and opens properly once the service answers right',
    async (...row) => {
      const [, tamper, shown] = row;
      const id = await plainMessage();
      proxy.tamperNext('/email/mail/raw', tamper);
      // The rejection is dropped on purpose: the failure is read from the message's record, also
      // where `open` itself does not reject.
      await open(id).catch(() => undefined);
      const failed = signedIn.store.getState().emailsData[String(id)];
      // Undefined, false and null all mean no failure; anything else counts as one.
      expect(failed?.[shown] !== undefined && failed[shown] !== false && failed[shown] !== null).toBe(true);
      expect(failed?.decrypted).not.toBe(true);

      // The tamper is used up, so this opening gets the real content, and the marks of the failed
      // attempt must be gone.
      await open(id);
      const content = signedIn.store.getState().emailsData[String(id)];
      expect(content?.decrypted).toBe(true);
      expect(content?.decryptedHtml).toMatch(/A plain hello/);
      expect(content?.decryptionError ?? null).toBe(null);
      expect(content?.requestError).toBe(false);
    },
  );
});
