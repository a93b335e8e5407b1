/*
 * Drives the recipient field through an owner component and checks the tags drawn, the text left
 * in the field and the order of the owner's callbacks. The helpers send key-down and text change
 * as separate events and run on fake timers, so a case can type on before pending work is flushed.
 * The cases cover separators, Backspace, the remove cross, leaving the field, and typing that
 * overtakes a tag.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecipientTagInput } from './RecipientTagInput';
import type { RecipientTag } from './tagKeys';

// The fake timers are set in setup, so the real ones are put back after each case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** An owner as the compose screen is one: it keeps the text and the tags, and empties the text on a tag change. */
function Owner({ initial, seen }: { initial: string[]; seen: string[] }) {
  const [tags, setTags] = useState<RecipientTag[]>(initial.map((text) => ({ text })));
  const [text, setText] = useState('');
  return (
    <RecipientTagInput
      tags={tags}
      text={text}
      onChangeText={(next) => {
        seen.push(`text:${next}`);
        // Text that begins with a blank or comma is logged but not stored, so the owner's text
        // stays as it was. This is why typing only blanks leaves nothing to make a tag of.
        if (/^[ ,]/.test(next)) return;
        setText(next);
      }}
      onChangeTags={(next) => {
        seen.push(`tags:${next.map((tag) => tag.text).join('|')}`);
        setTags(next);
        // The owner empties its text on every tag change, including a removal; text typed past a
        // separator has to survive this.
        setText('');
      }}
      onBlur={() => seen.push('blur')}
    />
  );
}

function setup(initial: string[] = []) {
  vi.useFakeTimers();
  const seen: string[] = [];
  render(<Owner initial={initial} seen={seen} />);
  const field = () => screen.getByTestId<HTMLInputElement>('tag-input-field');
  const chips = () => screen.queryAllByTestId(/^tag-input-chip-/).map((chip) => chip.textContent);
  const flush = () =>
    act(() => {
      vi.runAllTimers();
    });
  /** A key as the browser delivers it: key-down first, then the text change it causes. */
  const press = (key: string) => {
    // The key-down may already change the field, so its value is read afterwards and the character
    // is added to what is there.
    fireEvent.keyDown(field(), { key });
    const value = field().value;
    if (key.length === 1) fireEvent.change(field(), { target: { value: value + key } });
    else if (key === 'Backspace') fireEvent.change(field(), { target: { value: value.slice(0, -1) } });
    flush();
  };
  // Appends without running the timers, unlike press, so several calls can happen before a tag is
  // reported.
  const type = (text: string) => {
    fireEvent.change(field(), { target: { value: field().value + text } });
  };
  return { seen, field, chips, press, type, flush };
}

describe('recipient tag input', () => {
  it('makes a tag of the typed address on a comma, without the comma, and the owner hears the text first', () => {
    const { seen, field, chips, press, type } = setup();
    type('bob@tarnwick.test');
    press(',');
    // A chip's text includes its cross and the blanks around it, hence the ending of each expected
    // string.
    expect(chips()).toEqual(['bob@tarnwick.test × ']);
    expect(field().value).toBe('');
    expect(seen.slice(-2)).toEqual(['text:bob@tarnwick.test,', 'tags:bob@tarnwick.test']);
  });

  it.each([
    ['a blank in an empty field', '', ' '],
    ['blanks only', '   ', ','],
  ])('makes no tag for %s', (_case, typed, key) => {
    const { chips, press, type } = setup();
    if (typed !== '') type(typed);
    press(key);
    expect(chips()).toEqual([]);
  });

  it('takes the last tag away with Backspace in an empty field, and any tag with its cross', () => {
    const { chips, press } = setup(['a@x.io', 'b@x.io', 'c@x.io']);
    press('Backspace');
    expect(chips()).toEqual(['a@x.io × ', 'b@x.io × ']);
    fireEvent.click(screen.getByTestId('tag-input-remove-0'));
    act(() => {
      vi.runAllTimers();
    });
    expect(chips()).toEqual(['b@x.io × ']);
  });

  it('leaves the tags alone on Backspace while the field holds text', () => {
    const { chips, press, type, field } = setup(['a@x.io']);
    type('bo');
    press('Backspace');
    expect(chips()).toEqual(['a@x.io × ']);
    expect(field().value).toBe('b');
  });

  // The blank inside the pasted text does not split it: no separator key was pressed, and leaving
  // the field makes one tag of the whole.
  it('turns pasted text into one tag when the field is left, after the owner heard the blur', () => {
    const { seen, chips, field, flush } = setup();
    fireEvent.change(field(), { target: { value: 'a@x.io b@y.io' } });
    fireEvent.blur(field());
    flush();
    expect(chips()).toEqual(['a@x.io b@y.io × ']);
    expect(seen.slice(-2)).toEqual(['blur', 'tags:a@x.io b@y.io']);
  });

  // The timers stand still until flush, so c arrives while the tag is still pending. It must
  // neither join the tag nor be lost when the owner empties its text.
  it('keeps what is typed after the separator before its tag is reported', () => {
    const { chips, field, flush, type } = setup();
    type('bob@tarnwick.test');
    fireEvent.keyDown(field(), { key: ',' });
    type(',');
    type('c');
    flush();
    expect(chips()).toEqual(['bob@tarnwick.test × ']);
    expect(field().value).toBe('c');
  });

  // The key-down names no separator here, so the comma can be noticed only in the changed text.
  it('makes a tag when a soft keyboard names no key and only the text shows the comma', () => {
    const { chips, field, flush, type } = setup();
    type('bob@tarnwick.test');
    fireEvent.keyDown(field(), { key: 'Unidentified' });
    type(',');
    flush();
    expect(chips()).toEqual(['bob@tarnwick.test × ']);
    expect(field().value).toBe('');
  });

  // Both separators and the d are typed before the timers run. Each address must become its own
  // tag, in typed order, and only the d stays in the field.
  it('makes one tag per address when several are typed before the first tag is drawn', () => {
    const { chips, field, flush, type } = setup();
    for (const [address, separator] of [
      ['carol@x.io', ' '],
      ['bob@x.io', ','],
    ] as const) {
      type(address);
      fireEvent.keyDown(field(), { key: separator });
      type(separator);
    }
    type('d');
    flush();
    expect(chips()).toEqual(['carol@x.io × ', 'bob@x.io × ']);
    expect(field().value).toBe('d');
  });
});
