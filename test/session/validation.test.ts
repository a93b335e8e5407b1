/*
 * Runs the form validators over tables of sample input and compares the exact messages they
 * return. A username, password, confirmation or e-mail validator answers undefined for accepted
 * input and an array of messages otherwise. The expected texts are written out here rather than
 * imported, so a change of wording in the validators fails these tests too.
 */
import { describe, expect, it } from 'vitest';
import {
  confirmPassword,
  displayName,
  email,
  emailName,
  isValidEmail,
  password,
} from '../../src/api/validation';

const LENGTH = 'Username should be 6 to 30 characters';
const ROW = '"-" and "." characters can\'t be used in a row';
const CHARACTERS = 'Username should only contain alphanumeric characters, at least one letter, "-" or "."';
const FORMAT =
  'The password should be at least 8 characters long, including 1 uppercase, 1 lowercase and 1 number. The following special symbols are allowed: # * & $ @ ` ~ ! % ^ ( ) - _ { } [ ] \\ / | + : ; " \'';
const PASS_LENGTH = 'Password should be 8 to 30 characters long';

describe('username rules, in rule order, shown without the caret', () => {
  it.each([
    ['abcde', [LENGTH]],
    ['a'.repeat(31), [LENGTH]],
    ['john.-smith', [ROW]],
    ['john--smith', [ROW]],
    ['123456', [CHARACTERS]],
    ['.johnsmith', [CHARACTERS]],
    ['johnsmith-', [CHARACTERS]],
    ['john smith', [CHARACTERS]],
    // Only the characters in between are limited.
    [' john.smith!', undefined],
    ['-.', [LENGTH, ROW, CHARACTERS]],
    ['john_smith', undefined],
    ['John.Smith', undefined],
    ['1abc_2', undefined],
  ])('%j gives %j', (value, messages) => {
    // Array order counts in toEqual, and an empty array does not pass for undefined. '-.' breaks
    // three rules at once, so it pins their order: length, then characters in a row, then allowed
    // characters.
    expect(emailName(value)).toEqual(messages);
  });
});

describe('password rules', () => {
  it.each([
    ['Abcdefg1', undefined],
    ['abcdefg1', [FORMAT]],
    ['Abcdefgh', [FORMAT]],
    ['Abc defg1', [FORMAT]],
    ['Abcdefg1=', [FORMAT]],
    ['Äbcdefg1', [FORMAT]],
    // The pattern comes first: a short password shows the format text before the length.
    ['Ab1#', [FORMAT, PASS_LENGTH]],
    [`Ab1${'x'.repeat(126)}`, [PASS_LENGTH]],
    ['Ab1#*&$@`~!%^()-_{}[]\\|+:;"\'/', undefined],
  ])('%j gives %j', (value, messages) => {
    expect(password(value)).toEqual(messages);
  });

  // The confirmation has its own length rule, reported before the mismatch: 'Short1' matches its
  // password yet fails at 6 characters. The format rule is not applied, as 'Abc' has no number but
  // gets no format message.
  it.each([
    ['Abcdefg1', 'Abcdefg1', undefined],
    ['Abcdefg2', 'Abcdefg1', ['Confirm password does not match the password']],
    ['Short1', 'Short1', [PASS_LENGTH]],
    ['Abc', 'Abcdefg1', [PASS_LENGTH, 'Confirm password does not match the password']],
  ])('confirmation %j of %j gives %j', (confirmation, value, messages) => {
    expect(confirmPassword(confirmation, value)).toEqual(messages);
  });
});

describe('e-mail rule', () => {
  it.each([
    ['alice@tarnwick.test', true],
    ['first.last+tag@mail.example.co.uk', true],
    ["o'brien@example.com", true],
    ['alice.tarnwick.test', false],
    ['alice@', false],
    ['alice@localhost', false],
    ['@tarnwick.test', false],
    ['alice@@tarnwick.test', false],
    ['alice @tarnwick.test', false],
    ['alice@tarnwick..test', false],
    ['', false],
  ])('%j is %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
    // The same row drives both functions, so they cannot disagree; an empty address gets the
    // message too.
    expect(email(value)).toEqual(valid ? undefined : ['Email is not a valid email address']);
  });
});

it.each([
  ['email', 'Email'],
  ['confirmPassword', 'Confirm password'],
  ['emailName', 'Email name'],
])('the display name of %s is %s', (field, name) => {
  expect(displayName(field)).toBe(name);
});
