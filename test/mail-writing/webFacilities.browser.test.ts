/*
 * Runs the web platform's file transfers, pickers and sharing in a real browser, since they rest
 * on browser features that Node doesn't offer. The harness is built once and one page serves the
 * tests in turn. Code inside page.evaluate runs in the page and reaches the platform through
 * window.corvane; the test side plays the user and the operating system by choosing files,
 * clicking buttons and catching downloads. Each evaluate call creates its own platform object.
 */
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext } from '../../e2e/browser';
import { buildHarness, HARNESS_PAGE, loadHarness } from '../../e2e/harnessPage';
import { startTestService, type TestService } from '../../server/testing/harness';
import type { WebHarness } from '../../src/platform/testing/webHarness';

declare global {
  interface Window {
    corvane: WebHarness;
  }
}

/**
 * Passed into each evaluate call as an argument, because the callback is sent to the page as text
 * and can't see this module's variables.
 */
const IDENTITY = { os: 'android', applicationName: 'Corvane', version: '1.0.0', buildNumber: '1' } as const;

let work: string;
let service: TestService;
let browser: Browser;
let page: Page;
let token: string;

/** The real web platform, built by Vite and served by the local service, so calls stay on one origin. */
beforeAll(async () => {
  // The order matters: the page must exist in the folder before the service starts serving it, and
  // the service must be up before the page loads.
  work = await buildHarness('src/platform/testing/webHarness.ts', 'corvane-web-transfers-');
  await writeFile(join(work, 'index.html'), HARNESS_PAGE);
  service = await startTestService({ appDir: work });
  const [alice] = service.server.seeded.accounts;
  if (!alice) throw new Error('the seed has accounts');
  token = await service.signIn(alice.email, alice.password);
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  await loadHarness(page, `${service.server.url}/`, 'corvane', 30_000);
}, 120_000);

afterAll(async () => {
  await browser.close();
  await service.stop();
  await rm(work, { recursive: true, force: true });
});

describe('browser transfers', () => {
  it('streams a file up with progress and saves the download to a file, byte for byte', async () => {
    const result = await page.evaluate(
      async ({ identity, token, origin }) => {
        const platform = window.corvane.createWebPlatform(identity);
        const { fs, transfers } = platform;
        // Values run from 0 to 250 and repeat every 251 bytes, a length that doesn't line up with
        // power-of-two chunks. A lost or swapped chunk therefore changes the content, not just the
        // length.
        const bytes = new Uint8Array(700_000).map((_, i) => (i * 31) % 251);
        let text = '';
        // Spreading passes each byte as a separate argument, and engines limit how many a call may
        // take. Slices of 3,000 make 234 rounds here, the last with 1,000 bytes.
        for (let i = 0; i < bytes.length; i += 3000)
          text += String.fromCharCode(...bytes.subarray(i, i + 3000));
        await fs.writeFile('/tmp/up.bin', btoa(text), 'base64');
        const argument = {
          filename: 'up.bin',
          metadata: { mime: 'application/octet-stream', extension: 'bin' },
          private: false,
          encrypted: false,
          sharedUsers: {},
        };
        const sent: number[] = [];
        const answer = await transfers.upload({
          url: `${origin}/cdn/upload/stream`,
          headers: {
            auth: token,
            'TWK-API-ARG': btoa(JSON.stringify(argument)),
            'Content-Type': 'application/octet-stream',
          },
          source: { path: '/tmp/up.bin' },
          onProgress: (done, total) => sent.push(done / total),
        });
        const envelope = JSON.parse(answer.text) as { status: string; payload: { downloadingPath: string } };
        const received: number[] = [];
        const download = await transfers.download({
          url: envelope.payload.downloadingPath,
          headers: { auth: token },
          destination: '/Caches/down.bin',
          onProgress: (done, total) => received.push(done / total),
        });
        // A download that fails must resolve with the status and a null path, and must not leave
        // the error page behind as if it were the file.
        const missing = await transfers.download({
          url: `${origin}/cdn/files/${'0'.repeat(40)}`,
          headers: {},
          destination: '/Caches/none.bin',
        });
        // The files are compared inside the page, so just a boolean has to cross back instead of
        // 700,000 bytes.
        return {
          status: envelope.status,
          sentLast: sent.at(-1),
          sentSteps: sent.length,
          receivedLast: received.at(-1),
          bytes: download.bytes,
          same:
            (await fs.readFile('/Caches/down.bin', 'base64')) ===
            (await fs.readFile('/tmp/up.bin', 'base64')),
          missing: {
            status: missing.status,
            path: missing.path,
            exists: await fs.exists('/Caches/none.bin'),
          },
        };
      },
      { identity: IDENTITY, token, origin: service.server.url },
    );
    expect(result).toMatchObject({
      status: 'UPLOAD_OK',
      sentLast: 1,
      receivedLast: 1,
      bytes: 700_000,
      same: true,
    });
    // How many progress steps arrive depends on the browser, so only their presence is checked,
    // with the final value of 1 above.
    expect(result.sentSteps).toBeGreaterThan(0);
    expect(result.missing).toEqual({ status: 404, path: null, exists: false });
  });
});

describe('browser pickers and sharing', () => {
  it('copies a picked file into the temporary folder', async () => {
    // Neither promise is awaited yet. The listener has to be in place before the picker opens, and
    // pickFile can't finish until a file has been set, so awaiting it here would hang.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(async (identity) => {
      const platform = window.corvane.createWebPlatform(identity);
      const file = await platform.pickers.pickFile();
      return file && { ...file, content: atob(await platform.fs.readFile(file.uri, 'base64')) };
    }, IDENTITY);
    await (
      await chooser
    ).setFiles({ name: 'hello.txt', mimeType: 'text/plain', buffer: Buffer.from('hello there') });
    const file = await picked;
    expect(file).toMatchObject({
      fileName: 'hello.txt',
      fileSize: 11,
      type: 'text/plain',
      content: 'hello there',
    });
    // Each picked file gets a folder with a random name, so the file keeps its own name and two
    // picks called hello.txt don't collide.
    expect(file?.uri).toMatch(/^\/tmp\/[0-9a-f-]{36}\/hello\.txt$/);
  });

  it('offers the choice dialog and hands a file over as a named download where no share sheet takes files', async () => {
    const choice = page.evaluate(async (identity) => {
      const platform = window.corvane.createWebPlatform(identity);
      return platform.share.choose('report.pdf', [
        { id: 'download', label: 'Download' },
        { id: 'share', label: 'Share' },
      ]);
    }, IDENTITY);
    // The click is on the visible label, while the promise resolves with the option's id, "share".
    await page.getByRole('button', { name: 'Share' }).click();
    expect(await choice).toBe('share');

    // The user's download carries the attachment's own name, and leaves no second copy in the app.
    const download = page.waitForEvent('download');
    // The second argument to saveFile is a dated copy name. The browser download is expected to
    // use the attachment's plain name instead.
    const left = await page.evaluate(async (identity) => {
      const platform = window.corvane.createWebPlatform(identity);
      await platform.fs.writeFile('/Library/attachments/h-report.pdf', btoa('%PDF-1.4'), 'base64');
      await platform.share.saveFile(
        { path: '/Library/attachments/h-report.pdf', name: 'report.pdf', mime: 'application/pdf' },
        'Tue Jan 02 2024-report.pdf',
      );
      // A /Download folder that doesn't exist counts as empty, since reading it may reject.
      return platform.fs.readDir('/Download').catch(() => []);
    }, IDENTITY);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('report.pdf');
    expect(await readFile((await saved.path()) ?? '', 'latin1')).toBe('%PDF-1.4');
    expect(left).toEqual([]);
  });

  it('shares a data address without fetching it, so the app policy that forbids such fetches keeps it working', async () => {
    // Waiting starts before the share call, or a quick download could be missed. With no share
    // sheet that takes files in this browser, sharing also ends in a download.
    const download = page.waitForEvent('download');
    await page.evaluate(async (identity) => {
      const platform = window.corvane.createWebPlatform(identity);
      await platform.share.shareDataUrl(`data:text/plain;base64,${btoa('menu of the day')}`, 'menu.txt');
    }, IDENTITY);
    const shared = await download;
    expect(shared.suggestedFilename()).toBe('menu.txt');
    // The saved file must hold the decoded text, not the Base64 of the data address.
    expect(await readFile((await shared.path()) ?? '', 'utf8')).toBe('menu of the day');
  });
});
