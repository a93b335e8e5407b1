/*
 * Checks the text lookup against the English tables: exact wording, platform differences,
 * placeholder filling and what a key without text yields. Most cases go through `t`, which reads
 * whichever table `loadTexts` put in place last, while a few scan the result of `englishTexts`
 * directly and leave the loaded table alone. That loaded table is module state shared by the tests
 * here, so a case that needs iOS texts loads them itself, and the hook below puts Android back
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { englishTexts, type TextKey } from './en';
import { hasText, loadTexts, missingText, t } from './index';

// Android is also the table `lookup.ts` starts with, so each test begins as a fresh import would.
// Without this, a case that ends with the iOS table loaded would decide what later cases read.
afterEach(() => loadTexts('android'));

describe('text table', () => {
  // Texts whose exact form matters: line breaks, leading blanks, carets, doubled blanks, odd spellings.
  it.each<[TextKey, string]>([
    ['UNDO', 'UNDO'],
    ['SIGN_IN', 'Login'],
    ['NO_INTERNET', 'No Internet Connection'],
    ['CONNECTED', 'Connected'],
    ['APP_VER_DEPRECATED', 'Oops! Your app is outdated.\nPlease update to the newest version.'],
    ['INTERNAL_BACKEND_ERROR', 'Internal backend error happened. We are already working on it!'],
    ['WRONG_CREDS', 'Sorry, email or password invalid'],
    ['NEW_TO_TWK', 'New to Tarnwick?'],
    ['SIGNATURE_TEXT_TWK', 'Tarnwick'],
    ['SIGNATURE_TEXT_2', 'mobile app.\nGet your FREE encrypted email account.'],
    ['USERNAME_AVAILABLE', ' Username is available'],
    ['POLICY_3', ' and '],
    ['CAPTCHA_CANT_READ', 'Can’t read the captcha?'],
    ['SETTINGS_ACTIVE_SESSION_CURRENT_SESSION', 'Curent session'],
    ['SETTINGS_MANAGE_FODLERS', 'Manage folders'],
    [
      'ENC_PASS_RESET_WARN_1',
      'Resetting encryption password  will  not allow you to read your previously sent and received encrypted emails. Reset cannot be undone.',
    ],
    ['ENC_PASS_CHANGE_WARN', 'Do you really want to change your\nencryption password?'],
    ['ERROR_EMAIL_LENGTH', '^Username should be 6 to 30 characters'],
    ['ERROR_EMAIL_CHARS_ROW', '^"-" and "." characters can\'t be used in a row'],
    [
      'ERROR_EMAIL_CHARACTERS',
      '^Username should only contain alphanumeric characters, at least one letter, "-" or "."',
    ],
    [
      'PASSWORDS_FORMAT',
      '^The password should be at least 8 characters long, including 1 uppercase, 1 lowercase and 1 number. The following special symbols are allowed: # * & $ @ ` ~ ! % ^ ( ) - _ { } [ ] \\ / | + : ; " \'',
    ],
    ['ERROR_PASS_LENGTH', 'Password should be 8 to 30 characters long'],
    [
      'VALID_FOLDER_NAME_MESS',
      'Only alpha-numeric and the following special characters are allowed: -._:;\'=+$#№&"',
    ],
    [
      'CANT_SEND_TO_EXTERNAL',
      'Sending encrypted email to non-Tarnwick users is not supported yet. Please click on the green lock icon to send non-encrypted email.',
    ],
    [
      'ERR_NO_STORAGE_PERM',
      'Your permission to access Storage is required\nSettings => Apps => Corvane => Permissions => Storage',
    ],
    ['CAMERA_IMG', 'Photo.jpeg'],
    ['TIME', 'TIME'],
    ['N_A', 'N/A'],
    ['STAR_EMAILS_FAIL', 'There was an error while starring emails'],
    ['UNREAD_EMAILS_FAIL', 'There was an error while unreading emails'],
    ['FLAG_EMAILS_FAIL', 'There was an error while flagging emails'],
  ])('%s reads exactly as the app shows it', (key, text) => {
    // `toBe` compares the whole string, so a lost leading blank or a doubled blank collapsed to
    // one fails here. No parameters are passed, so `t` returns the table's entry untouched.
    expect(t(key)).toBe(text);
  });

  it('marks exactly the validation messages as complete sentences with a leading caret', () => {
    // Scanning one platform is enough: the platform test below allows only the two permission
    // texts to differ, and those begin with "Your permission" on both. Sorting keeps the check
    // independent of the order of the table.
    const withCaret = Object.entries(englishTexts('android'))
      .filter(([, text]) => text.startsWith('^'))
      .map(([key]) => key)
      .sort();
    expect(withCaret).toEqual([
      'ERROR_EMAIL_CHARACTERS',
      'ERROR_EMAIL_CHARS_ROW',
      'ERROR_EMAIL_LENGTH',
      'ERROR_NAME_INVALID',
      'PASSWORDS_FORMAT',
    ]);
  });

  it('has a non-blank text for every key on both platforms', () => {
    for (const os of ['ios', 'android'] as const) {
      // Trimming catches texts made only of blanks, while entries such as ' and ' still pass.
      // Comparing the list of entries instead of a count makes a failure name the offending keys.
      const blank = Object.entries(englishTexts(os)).filter(([, text]) => text.trim() === '');
      expect(blank).toEqual([]);
    }
  });
});

describe('platform texts', () => {
  // `as const` keeps each platform and key as a literal type, so `loadTexts` and `t` accept them
  // without a cast.
  it.each([
    ['ios', 'ERR_NO_CAM_PERMISSION', 'Camera', 'Settings => Privacy => Camera'],
    ['ios', 'ERR_NO_PHOTO_PERMISSION', 'Photo Gallery', 'Settings => Privacy => Photos'],
    ['android', 'ERR_NO_CAM_PERMISSION', 'Camera', 'Settings => Apps => Corvane => Permissions => Camera'],
    [
      'android',
      'ERR_NO_PHOTO_PERMISSION',
      'Photo Gallery',
      'Settings => Apps => Corvane => Permissions => Photos',
    ],
  ] as const)('%s %s names its subject and the settings path', (os, key, subject, path) => {
    loadTexts(os);
    // `rest` collects whatever follows the second line, so its being empty proves that the text
    // has exactly two lines.
    const [first, second, ...rest] = t(key).split('\n');
    expect(first).toBe(`Your permission to access ${subject} is required`);
    // Only the start of the line is fixed, so words may follow the path. If there is no second
    // line, the optional call gives undefined and the check fails.
    expect(second?.startsWith(path)).toBe(true);
    expect(rest).toEqual([]);
  });

  it('switches only the platform-dependent texts when the table is loaded for another platform', () => {
    const ios = englishTexts('ios');
    const android = englishTexts('android');
    // A key found only in the iOS table would show up here as well, because its Android value is
    // undefined. One found only in the Android table would not, which is why the key lists are
    // compared too.
    const differing = (Object.keys(ios) as TextKey[]).filter((key) => ios[key] !== android[key]);
    expect(differing.sort()).toEqual(['ERR_NO_CAM_PERMISSION', 'ERR_NO_PHOTO_PERMISSION']);
    expect(Object.keys(ios)).toEqual(Object.keys(android));

    // Loads both platforms in turn to show that `t` reads the table anew on every call and that a
    // switch can be undone.
    loadTexts('ios');
    expect(t('ERR_NO_PHOTO_PERMISSION')).toBe(ios.ERR_NO_PHOTO_PERMISSION);
    loadTexts('android');
    expect(t('ERR_NO_PHOTO_PERMISSION')).toBe(android.ERR_NO_PHOTO_PERMISSION);
  });
});

describe('t', () => {
  // The `$& $1` row holds because `fill` gives `replace` a function, whose result is inserted
  // literally. As a replacement string it would be expanded, and the text would read "Your
  // {{dirName}} dirName is empty".
  it.each([
    ['NO_ITEMS_IN_FOLDER', { dirName: 'Spam' }, 'Your Spam is empty'],
    [
      'EXPIRE_MESSAGE',
      { days: 2, hourse: 0, minutes: 15 },
      'This email will expire in 2 days 0 hourse 15 minutes',
    ],
    // A missing value leaves the placeholder visible instead of printing "undefined".
    ['NO_ITEMS_IN_FOLDER', {}, 'Your {{dirName}} is empty'],
    ['NO_ITEMS_IN_FOLDER', undefined, 'Your {{dirName}} is empty'],
    // Values are inserted once, never expanded again.
    ['NO_ITEMS_IN_FOLDER', { dirName: '{{dirName}}' }, 'Your {{dirName}} is empty'],
    ['NO_ITEMS_IN_FOLDER', { dirName: '$& $1' }, 'Your $& $1 is empty'],
    // Options a text does not use change nothing.
    ['CONNECTED', { dirName: 'Spam' }, 'Connected'],
  ])('%s with %o yields %j', (key, params, expected) => {
    // The rows type their keys as plain strings, so the cast is needed to reach the overload that
    // takes no default.
    expect(t(key as TextKey, params)).toBe(expected);
  });

  // Folder display names: the FOLDER_ key of the upper-cased name, the folder's own name as default.
  it.each([
    ['inbox', 'Inbox'],
    ['spam', 'Spam'],
    ['trash', 'Trash'],
    ['archive', 'archive'],
    ['Work stuff', 'Work stuff'],
  ])('folder %j is shown as %j', (name, shown) => {
    // "inbox" becomes `FOLDER_INBOX`, which has a text, so "Inbox" is shown. "Work stuff" becomes
    // `FOLDER_WORK STUFF`, which has none, so the name comes back in its original case and not the
    // upper-cased form.
    expect(t(`FOLDER_${name.toUpperCase()}`, undefined, name)).toBe(shown);
  });

  it('takes the default from the options record as well, and fills its placeholders', () => {
    expect(t('FOLDER_ARCHIVE', { defaultValue: 'archive' })).toBe('archive');
    // The third argument goes through the same filling as a table text, so `{{n}}` becomes 3.
    expect(t('NO_SUCH_KEY', { n: 3 }, '{{n}} new')).toBe('3 new');
    // A text in the table wins over the default, which is used only when the key has none.
    expect(t('FOLDER_INBOX', { defaultValue: 'inbox' })).toBe('Inbox');
  });

  it.each(['NO_SUCH_KEY', 'toString', 'constructor', '__proto__', 'hasOwnProperty', ''])(
    'yields a marker naming %j when it has neither text nor default',
    (key) => {
      // Names such as `toString` exist on every ordinary object, so a plain index into the table
      // would find an inherited member. `hasText` counts own keys only.
      expect(hasText(key)).toBe(false);
      // A key that arrives untyped at run time, as a service's code would.
      expect(t(key as TextKey)).toBe(missingText(key));
      // The check above compares `t` with the very function it calls, so it would pass even if the
      // marker dropped the key. This one looks for the key itself in the result.
      expect(t(key as TextKey)).toContain(`: ${key}]`);
    },
  );
});
