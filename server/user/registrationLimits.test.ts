/*
 * Checks the captcha picture and the limits around registration over HTTP. Each test starts its
 * own service with the limits it needs, and the hook after it stops that service, so no allowance
 * or open registration carries over. The limit tests send calls one by one and look at where the
 * refusals begin.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';

let service: TestService | null = null;
afterEach(async () => {
  await service?.stop();
  service = null;
});

/**
 * The handler does not read this body; each successful call opens a registration.
 */
const generate = (svc: TestService) =>
  svc.call('POST', '/user/captcha/generate', { body: { size: 'default' } });

describe('the captcha', () => {
  it('is drawn as strokes: its text is nowhere in the picture, and only the test reveal tells it', async () => {
    service = await startTestService({ devEndpoints: true, seed: false });
    for (let i = 0; i < 5; i++) {
      const { token, captcha } = (await generate(service)).json?.payload as {
        token: string;
        captcha: string;
      };
      const svg = Buffer.from(captcha.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString(
        'utf8',
      );
      // The expected text can be had only through the development endpoint, which is why this
      // service starts with `devEndpoints`.
      const revealed = await service.call('GET', `/dev/captcha?token=${token}`);
      const text = (revealed.json?.payload as { text: string }).text;
      expect(text).toMatch(/^[A-Z2-9]{6}$/);
      expect(svg).toMatch(/^<svg [^>]*>/);
      // Nothing but shapes: no text, no fonts, no characters of the answer between tags.
      expect(svg).not.toMatch(/<(text|tspan|textPath|font|foreignObject|use|image)\b/i);
      // With all tags removed nothing may remain, so the answer cannot stand in the picture as
      // plain characters.
      expect(svg.replace(/<[^>]*>/g, '')).toBe('');
      for (const ch of text) expect(svg).not.toMatch(new RegExp(`>${ch}<`));
      expect((svg.match(/<path /g) ?? []).length).toBeGreaterThan(20);
    }
  });

  it('is rationed per client, and a client holds a few registrations open at most', async () => {
    service = await startTestService({ seed: false, captchasPerClientPerMinute: 30 });
    const statuses = [];
    for (let i = 0; i < 62; i++) statuses.push((await generate(service)).http);
    // A rate of 30 per minute lets a burst of 60 through, twice the setting; calls 61 and 62 are
    // refused.
    expect(statuses.slice(0, 60).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(60)).toEqual([429, 429]);
    const db = new Database(path.join(service.dataDir, 'corvane.sqlite'), { readonly: true });
    const open = db.prepare('SELECT COUNT(*) AS n FROM registrations').get() as { n: number };
    db.close();
    // Sixty were opened, but each call first trims this client's unsolved rows to the newest 19
    // and then adds one, so 20 remain.
    expect(open.n).toBe(20);
  });

  it('stops when too many registrations are open in all', async () => {
    // The maximum of 3 lies well under the 20 allowed per client, so old rows are not replaced and
    // the total is what stops the fourth call.
    service = await startTestService({ seed: false, maxPendingRegistrations: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await generate(service)).http);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe('the address availability check', () => {
  it('stays, and is rationed per client', async () => {
    // The seeded accounts are kept here, since the check has to find alice's address taken. A rate
    // of 5 answers 10 calls in a burst and refuses the eleventh.
    service = await startTestService({ addressChecksPerClientPerMinute: 5 });
    const answers = [];
    for (let i = 0; i < 11; i++) {
      answers.push((await service.call('GET', '/user/user/email/check?email=alice.demo@tarnwick.test')).json);
    }
    expect(answers[0]).toMatchObject({ status: 'CHECK_EMAIL_OK', payload: { status: true } });
    expect(answers.slice(0, 10).every((a) => a?.status === 'CHECK_EMAIL_OK')).toBe(true);
    expect(answers[10]?.status).toBe('TOO_MANY_REQUESTS');
  });
});
