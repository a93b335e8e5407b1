/*
 * Checks the hand-over of a worker from the page's start script to the app's transport.
 * `runStartScript` evaluates the generated script with a fake Worker, the test lets that worker
 * speak or fail, and `createWebCryptoWorker().start()` then takes it over or starts its own. The
 * script and the transport meet through one global property, and the fakes are collected in a
 * static list; both are cleared after each test.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_WORKER_GLOBAL, earlyStartScript, takeEarlyWorker } from './earlyStart';
import { WORKER_READY } from './types';
import { createWebCryptoWorker } from './web';

/** A stand-in for the browser's Worker: records what it was started with and what it was sent. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  readonly sent: unknown[] = [];
  constructor(
    readonly url: string | URL,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.started.push(this);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  terminate(): void {}
  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(message: string): void {
    // A plain Event has no message field, so it is added to resemble an ErrorEvent.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
}

/** Runs the page's start script as the browser would, with `window` being the test's global scope. */
function runStartScript(url = '/assets/worker-abc.js'): FakeWorker {
  // The script sees just these two names besides the language's built-ins. Passing `globalThis` as
  // `window` puts the early worker where `takeEarlyWorker` looks by default.
  runInNewContext(earlyStartScript(url), { window: globalThis, Worker: FakeWorker });
  const worker = FakeWorker.started.at(-1);
  if (worker === undefined) throw new Error('the start script started no worker');
  return worker;
}

afterEach(() => {
  FakeWorker.started = [];
  Reflect.deleteProperty(globalThis, EARLY_WORKER_GLOBAL);
  vi.unstubAllGlobals();
});

describe('a crypto worker the page starts early', () => {
  it('is started with the worker options and its address as given', () => {
    const worker = runStartScript('/assets/entry "quoted".js');
    // The quotes in the address would end the string literal early if the script did not embed it
    // as JSON.
    expect(worker.url).toBe('/assets/entry "quoted".js');
    expect(worker.options).toEqual({ type: 'module', name: 'crypto' });
  });

  it('is taken over once, keeping what it said before, in order', async () => {
    // The transport would use this fake if it started a worker itself, so the list of started
    // workers can reveal a second one.
    vi.stubGlobal('Worker', FakeWorker);
    const worker = runStartScript();
    // Both messages are kept by the script; `start` replays them, and the ready record is what
    // resolves its promise.
    worker.say({ type: WORKER_READY });
    worker.say('early answer');

    const connection = await createWebCryptoWorker().start();
    const heard: string[] = [];
    connection.onMessage((message) => heard.push(message));
    worker.say('later answer');
    connection.post('a call');

    expect(FakeWorker.started).toEqual([worker]);
    expect(worker.sent).toEqual(['a call']);
    // The early text came before anyone listened on the connection; the later one is heard.
    expect(heard).toEqual(['later answer']);
    // Taking the worker removes the global, so a second take finds nothing.
    expect(takeEarlyWorker()).toBeNull();
  });

  it('reports a load failure that came before the take-over', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // The error is kept by the script and replayed during `start`, before any ready signal, so it
    // rejects the promise.
    runStartScript().fail('SyntaxError in the worker');
    await expect(createWebCryptoWorker().start()).rejects.toMatchObject({
      facility: 'cryptoWorker',
      code: 'UNAVAILABLE',
      message: 'SyntaxError in the worker',
    });
  });

  it('leaves the start to the app when the page started none, or left something else', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // The value is an object but has no `release` function and its worker is a string, so it is
    // not accepted.
    (globalThis as Record<string, unknown>)[EARLY_WORKER_GLOBAL] = { worker: 'not one' };
    // Not awaited yet: the worker is created synchronously inside `start`, but the promise
    // resolves only after the ready record sent below.
    const starting = createWebCryptoWorker().start();
    const [own] = FakeWorker.started;
    expect(String(own?.url)).toMatch(/worker\/entry\.web\.ts$/);
    own?.say({ type: WORKER_READY });
    await expect(starting).resolves.toBeDefined();
  });

  it('leaves the start to the app when the browser cannot start a module worker', () => {
    const refusing = function () {
      throw new TypeError('module workers are not supported');
    };
    // The constructor throws before the script sets the global, and the script swallows the error.
    runInNewContext(earlyStartScript('/w.js'), { window: globalThis, Worker: refusing });
    expect(takeEarlyWorker()).toBeNull();
  });
});
