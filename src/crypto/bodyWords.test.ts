/*
 * Compares the word list that comes back from a cryptor started on the Node worker with what
 * `bodyWordsOf` gives when called directly on the same HTML.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { bodyWordsOf } from '../lib/bodyWords';
import { createNodeCryptoWorker } from '../platform/cryptoWorker/node';
import { startCryptoHost, stopCryptoHost } from './host';

afterAll(() => stopCryptoHost());

describe('the words of a body, read in the crypto worker', () => {
  it.each([
    ['a letter with its quote', '<p>Grüße aus <b>München</b></p><blockquote>Wie geht’s, Łódź?</blockquote>'],
    ['markup that would run', '<script>alert("menu")</script><img src=x onerror=menu()>Only this'],
    ['plain text with quoted lines', 'Thanks!\n> the lunch menu\n> on Friday'],
    ['nothing', ''],
  ])('are what the screen would read itself: %s', async (_label, html) => {
    const cryptor = await startCryptoHost(createNodeCryptoWorker());
    // The expected list is computed, not written out, so a case proves that both ways agree and
    // not which words are right.
    expect(await cryptor.bodyWords(html)).toEqual(bodyWordsOf(html));
  });
});
