/*
 * Checks when a link's visible text promises a different place from its target. The first table
 * expects the target back, so that the reader is asked; the second expects null, so that the link
 * opens at once.
 */
import { describe, expect, it } from 'vitest';
import { misleadingTarget } from './linkText';

describe('a link whose text reads as an address', () => {
  it.each([
    ['an address leading to another host', 'https://bank.example/login', 'https://evil.example/phish'],
    ['a bare host name', 'bank.example', 'https://evil.example/'],
    ['a www name', 'www.bank.example', 'https://evil.example/'],
    ['a look-alike sub-domain', 'https://bank.example', 'https://bank.example.evil.example/'],
    ['a name in front of the real one', 'https://bank.example@evil.example', 'https://evil.example/'],
    ['a name broken up by invisible characters', 'bank\u200b.example', 'https://evil.example/'],
    ['a text written right to left', '\u202eelpmaxe.knab', 'https://evil.example/'],
    ['a mail address leading to a web page', 'help@bank.example', 'https://evil.example/'],
    ['a mail address leading to another address', 'help@bank.example', 'mailto:thief@evil.example'],
    ['a web address leading to mail', 'https://bank.example', 'mailto:thief@evil.example'],
    ['an international name leading elsewhere', 'https://bänk.example', 'https://bank.example/'],
  ])('%s asks first', (_label, text, url) => {
    // For the look-alike, the shown host bank.example is compared with the whole host
    // bank.example.evil.example, so a shared beginning does not count as a match.
    expect(misleadingTarget(text, url)).toBe(url);
  });

  it.each([
    ['the same address', 'https://bank.example/login', 'https://bank.example/login'],
    ['the same host, another path', 'bank.example', 'https://bank.example/account?x=1'],
    ['www or not, in any case', 'WWW.Bank.Example', 'https://bank.example/'],
    ['an international name in either form', 'https://bänk.example', 'https://xn--bnk-qla.example/'],
    ['the same mail address', 'Help@Bank.example', 'mailto:help@bank.example?subject=Hi'],
    ['words', 'Open the report', 'https://evil.example/'],
    ['a file name', 'report.pdf', 'https://files.example/report.pdf'],
    ['a version number', 'v1.2', 'https://files.example/'],
    ['no text at all', '', 'https://evil.example/'],
  ])('%s opens straight away', (_label, text, url) => {
    expect(misleadingTarget(text, url)).toBeNull();
  });
});
