/*
 * Walks through a registration against a running service, from the domain list over captcha,
 * address, keys and security questions to the first sign-in, and then tries the single steps with
 * refusals and without network. The store carries the progress between the steps: the registration
 * token sits in `auth`, the address in `user`, the password in `registration` and the keys in
 * `crypto`. The steps depend on their order, since a reservation needs a solved captcha and the
 * signup needs the finished keys.
 */
import { describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import {
  checkEmail,
  getCaptcha,
  getQuestions,
  goToSignUp,
  reserveEmail,
  savePassword,
  signup,
  submitCaptcha,
} from '../../src/api/registration';
import { signIn } from '../../src/operations/signIn';
import { type SecurityQuestion, checkQuestions, getSecurityQuestions, saveEmail } from '../../src/api/user';
import { emailName, password as passwordRules } from '../../src/api/validation';
import { generateKeys, keyUnlockOutcome, savePassphrase } from '../../src/api/keys';
import { goToLastModule } from '../../src/navigation';
import { type Account, type Device, routes, serviceForFile, startDevice, startWorker, until } from './world';

let service: TestService;
let alice: Account;

serviceForFile((opened) => {
  service = opened.service;
  [alice] = opened.accounts as [Account];
});

/**
 * Asks the service for the text in the picture, using the token in the store. It has to be called
 * after the latest `getCaptcha`, because a refresh replaces that token.
 */
async function captchaText(device: Device): Promise<string> {
  const token = device.store.getState().auth.token;
  const answer = await service.call('GET', `/dev/captcha?token=${token}`);
  return (answer.json?.payload as { text: string }).text;
}

describe('registration', () => {
  it('creates an account from the domain list to the mailbox, and the account works afterwards', async () => {
    const device = await startDevice(service);
    await startWorker(device);
    const { store } = device;

    expect(await store.dispatch(goToSignUp())).toBe(true);
    expect(store.getState().registration.domains).toEqual([{ domain: '@tarnwick.test' }]);
    expect(routes(device)).toEqual(['MainScreen', 'RegistrationSwiper']);

    const username = 'Quinn.Harper77';
    expect(emailName(username)).toBeUndefined();
    const address = `${username}${store.getState().registration.domains?.[0]?.domain ?? ''}`;
    // An existing account's address shows that the check can refuse, so the pass of the new
    // address below carries weight.
    await expect(store.dispatch(checkEmail(alice.email))).rejects.toThrow(
      'Username already exists, try another one',
    );
    await store.dispatch(checkEmail(address));

    // The first picture gives the registration token; a refresh replaces it.
    const picture = await store.dispatch(getCaptcha());
    expect(picture).toMatch(/^data:image\//);
    const firstToken = store.getState().auth.token;
    await store.dispatch(getCaptcha());
    expect(store.getState().auth.token).not.toBe(firstToken);
    expect(store.getState().auth.token).toMatch(/^[0-9a-f]{64}$/);
    // A wrong try does not end the registration: the right text is accepted right after it.
    await expect(store.dispatch(submitCaptcha('WRONG'))).rejects.toThrow('Captcha is incorrect');
    await store.dispatch(submitCaptcha(await captchaText(device)));
    await store.dispatch(reserveEmail(address));
    // The signup further down takes the address from the `user` slice, so it is saved as soon as
    // it is reserved.
    store.dispatch(saveEmail(address));
    // Every registration call after the captcha carried the registration token in its own header.
    const reserve = device.network.requests.find((request) => request.url.endsWith('/user/email/reserve'));
    expect(reserve?.headers['reg-token']).toBe(store.getState().auth.token);

    const password = 'Harper-Secret-42';
    expect(passwordRules(password)).toBeUndefined();
    // Deliberately not awaited: the keys are generated while the password and the questions are
    // dealt with, and the promise is awaited before the signup.
    const keys = store.dispatch(generateKeys(password));
    await until(() => store.getState().crypto.keysGenerating);
    // The password is stored twice, once for the signup and once as the passphrase of the private
    // key.
    store.dispatch(savePassword(password));
    store.dispatch(savePassphrase(password));
    const questions = await store.dispatch(getQuestions());
    expect(store.getState().registration.questions).toEqual(questions);
    expect(questions.length).toBeGreaterThanOrEqual(2);

    // Two questions are enough here, and the length check above makes the cast hold.
    const [q1, q2] = questions as [SecurityQuestion, SecurityQuestion];
    const answers = [
      { id: q1.id, answer: 'Biscuit' },
      { id: q2.id, answer: 'Porto Alegre' },
    ];
    await keys;
    await until(() => !store.getState().crypto.keysGenerating);
    // Read after the generation has finished. An earlier snapshot could lack the keys, and the
    // fallbacks would then send empty strings.
    const { crypto, registration, user } = store.getState();
    await store.dispatch(
      signup(
        user.email ?? '',
        registration.password ?? '',
        answers,
        crypto.privKey ?? '',
        crypto.pubKey ?? '',
      ),
    );
    const sent = JSON.parse(
      device.network.requests.find((request) => request.url.endsWith('/user/signup'))?.body ?? '{}',
    ) as { user: Record<string, unknown> };
    // `signup` is given no name, so it is taken from the address: 'Quinn.Harper77' gives 'Quinn'.
    // The answers go out in lower case, 'Porto Alegre' as 'porto alegre'.
    expect(sent.user).toMatchObject({
      name: 'Quinn',
      isMobile: true,
      standardQuestions: [
        { id: q1.id, answer: 'biscuit' },
        { id: q2.id, answer: 'porto alegre' },
      ],
    });

    await store.dispatch(signIn(address, password));
    // Leads to the mailbox as the sole route, so there is no way back into the registration
    // screens.
    store.dispatch(goToLastModule());
    expect(routes(device)).toEqual(['EmailsListScreen']);
    expect(store.getState().user).toMatchObject({ email: address, name: 'Quinn' });
    expect(keyUnlockOutcome()).toBe('unlocked');
    expect(store.getState().folders.folders.some((folder) => folder.isInbox === true)).toBe(true);

    // The answers were stored as the recovery check sends them: typed in any case, they match.
    const recovery = await startDevice(service);
    await recovery.store.dispatch(getSecurityQuestions(address));
    // Passing is the whole check: the call rejects when an answer does not match.
    await recovery.store.dispatch(
      checkQuestions(recovery.store.getState().recovery.userId ?? 0, [
        { id: q1.id, answer: 'BISCUIT' },
        { id: q2.id, answer: 'porto ALEGRE' },
      ]),
    );
  });

  it('stays where it is with the domain error toast when the list cannot be loaded', async () => {
    const device = await startDevice(service, { offline: true });
    // The failure is reported as `false` with a toast, and the navigation to the registration
    // screens does not take place.
    expect(await device.store.dispatch(goToSignUp())).toBe(false);
    expect(routes(device)).toEqual(['MainScreen']);
    expect(device.store.getState().notification.props).toMatchObject({
      title: 'There was an error getting email domains list',
      type: 'ERROR',
    });
    // The loading flag is cleared after the failure too; left set, it would describe a request
    // that has already ended.
    expect(device.store.getState().registration).toMatchObject({ domains: null, domainsLoading: false });
  });

  // The two rows fail in different ways, one without any answer and one with an unexpected status.
  // Both must block the address, because neither confirms that it is free.
  it.each([
    [
      'a check without network',
      (d: Device) => (d.network.offline = true),
      'Username already exists, try another one',
    ],
    [
      'a check answered with another code',
      (d: Device) => d.network.answerNext('/user/email/check', { status: 'UNKNOWN_ERROR', message: 'x' }),
      'Username already exists, try another one',
    ],
  ])('counts %s as a taken username', async (_case, arrange, text) => {
    const device = await startDevice(service);
    arrange(device);
    await expect(device.store.dispatch(checkEmail('free.name99@tarnwick.test'))).rejects.toThrow(text);
  });

  // In a query a bare '+' is read as a blank, and a bare '&' would cut 'AB&text=CD' into two
  // `text` parameters. Encoded, they arrive as '%2B' and '%26'.
  it('sends the typed address and captcha text encoded, so a "+" or "&" reaches the service as typed', async () => {
    const device = await startDevice(service);
    await device.store.dispatch(checkEmail('new+tag@tarnwick.test'));
    await device.store.dispatch(getCaptcha());
    await expect(device.store.dispatch(submitCaptcha('AB&text=CD'))).rejects.toThrow('Captcha is incorrect');
    expect(device.calls('/user/email/check')).toEqual([
      'GET /user/user/email/check?email=new%2Btag%40tarnwick.test',
    ]);
    expect(device.calls('/captcha/check')).toEqual(['GET /user/captcha/check?text=AB%26text%3DCD']);
  });

  it('reports the service own words when a reservation or a captcha check is refused', async () => {
    const device = await startDevice(service);
    // Nothing has been started on this device, so there is no registration to reserve for. After
    // `getCaptcha` the same call gets one step further and is stopped by the unsolved captcha.
    await expect(device.store.dispatch(reserveEmail('some.body99@tarnwick.test'))).rejects.toThrow(
      'Your registration has expired; please start again',
    );
    await device.store.dispatch(getCaptcha());
    await expect(device.store.dispatch(reserveEmail('some.body99@tarnwick.test'))).rejects.toThrow(
      'Please solve the captcha first',
    );
    device.network.answerNext('/captcha/check', {
      status: 'CHECK_CAPTCHA_FAIL',
      message: 'Too many wrong attempts',
    });
    await expect(device.store.dispatch(submitCaptcha('ANY'))).rejects.toThrow('Too many wrong attempts');
    // Unlike the calls above, the signup reports its own fixed text when it fails.
    await expect(
      device.store.dispatch(signup('some.body99@tarnwick.test', 'Some-Body-99', [], 'a', 'b')),
    ).rejects.toThrow('There was an error while creating your account');
  });
});
