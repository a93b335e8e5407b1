/*
 * Table-driven checks of the two steps that make mail searchable: reducing a body to its visible
 * text, and folding text into comparable words. Each step is tested on its own input.
 */
import { describe, expect, it } from 'vitest';
import { visibleTextOf } from './visibleText';
import { wordsOf } from './words';

describe('folding words', () => {
  // "№5" gives "no5" because decomposition turns the sign into "No" before lower-casing. The
  // 61-letter word is over the limit of 40 and is dropped whole, not cut.
  it.each([
    ['München', ['munchen']],
    ['Straße in KÖLN', ['strasse', 'in', 'koln']],
    ['café-crème, naïve', ['cafe', 'creme', 'naive']],
    ['ﬁle №5', ['file', 'no5']],
    ['Łódź, Øresund, Æble', ['lodz', 'oresund', 'aeble']],
    ['Ελλάδα', ['ελλαδα']],
    ['bob.demo@tarnwick.test', ['bob', 'demo', 'tarnwick', 'test']],
    [`a${'x'.repeat(60)} b`, ['b']],
  ])('%s', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});

describe('the visible text of a body', () => {
  // `&eacute;` stays as written because it is not among the named entities, and the unclosed tag
  // survives because the tag pattern needs a `>`.
  it.each([
    ['<p>Lunch <b>menu</b></p><p>today</p>', 'Lunch menu today', ''],
    ['<style>.menu{color:red}</style><script>var secret=1</script>Hi', 'Hi', ''],
    ['<!-- hidden words -->shown', 'shown', ''],
    ['Fish &amp; chips &#233;t&eacute; &#x263A;', 'Fish & chips ét&eacute; ☺', ''],
    [
      'My answer<blockquote>your <blockquote>older</blockquote> question</blockquote>',
      'My answer',
      'older your question',
    ],
    ['Sure\n> on Monday you wrote\nthanks', 'Sure thanks', 'on Monday you wrote'],
    ['a<br>b<div>c</div>d', 'a b c d', ''],
    ['unclosed <b attr="x', 'unclosed <b attr="x', ''],
  ])('%j', (html, text, quoted) => {
    expect(visibleTextOf(html)).toEqual({ text, quoted });
  });
});
