/**
 * A synthetic mailbox of realistic mail for the search bench: bodies of many sizes in several
 * languages (with their accents), HTML with paragraphs, styles, signatures and quoted replies,
 * a few thousand correspondents and attachments on some messages. Seeded, so every run builds the same.
 */
import type { EmailSummary } from '../src/store/slices/emails';
import { BENCH_KEY_PHRASE } from './summaries';

/**
 * Returns a generator with its own 32-bit state, so two generators never disturb each other and an
 * equal seed replays the same sequence. A seed beyond 32 bits keeps only its low 32 bits. Whatever
 * is built from one depends on the order of the draws: adding or moving a call shifts every later
 * value of that sequence.
 */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the number unsigned, so the result is at least 0 and below 1, and
    // Math.floor(next() * length) stays inside a non-empty array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Word positions matter here: queries() takes its accented words from places 29 to 31 of the
 * German list (München, Grüße, Straße) and its English ones from the first ten. The order of the
 * keys decides which language a draw selects.
 */
const COMMON: Record<string, string[]> = {
  en: 'the of and to a in is you that it for on with as are this be at have from or by not but we your all will can'.split(
    ' ',
  ),
  de: 'der die und in den von zu das mit sich des auf für ist im dem nicht ein eine als auch es an werden aus er hat daß über München Grüße Straße'.split(
    ' ',
  ),
  fr: 'le de un être et à il avoir ne je son que se qui ce dans en du elle au pour pas été très déjà après où'.split(
    ' ',
  ),
  es: 'el la de que y a en un ser se no haber por con su para como estar tener le lo todo año mañana señor'.split(
    ' ',
  ),
  pl: 'i w nie na się z do to że jest o jak ale co tak za od już przez może być łódź żółw środa'.split(' '),
};
const LANGUAGES = Object.keys(COMMON);
const SYLLABLES =
  'ba be bi bo bu ka ke ki ko ku la le li lo lu ma me mi mo mu na ne ni no nu ra re ri ro ru sa se si so su ta te ti to tu va ve vi vo vu za ze zi zo zu an en in on un ar er ir or ur'.split(
    ' ',
  );
const ACCENTED = 'ä ö ü é è ç ñ á ł ś ż'.split(' ');

/** A vocabulary of made-up words, used with falling frequency (a few often, most rarely). */
function vocabulary(next: () => number, size: number): string[] {
  // A set, so a repeated word does not count and the loop runs until there are exactly `size`
  // different ones. The size must stay well below the number of words the syllables can form, or
  // the loop slows down and in the end never finishes.
  const words = new Set<string>();
  while (words.size < size) {
    // Two to four syllables of two letters each: words of 4 to 8 letters, or 9 with an accented
    // one added.
    const length = 2 + Math.floor(next() * 3);
    let word = '';
    for (let i = 0; i < length; i++) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)] ?? '';
    if (next() < 0.08) word += ACCENTED[Math.floor(next() * ACCENTED.length)] ?? '';
    words.add(word);
  }
  // Insertion order becomes the rank: the words at the front are the ones drawn most often later.
  return [...words];
}

/** A synthetic message: its summary and its decrypted HTML body. */
export interface SyntheticMail {
  summary: EmailSummary;
  html: string;
  attachments: { filename: string }[];
}

/**
 * Both methods depend only on the seed and their argument: mail(id) gives the same message in
 * whatever order ids are asked for, and a shorter list of queries is the start of a longer one.
 */
export interface Mailbox {
  mail(id: number): SyntheticMail;
  /** Queries a user would type, from the same vocabulary and people. */
  queries(count: number): string[];
}

export function syntheticMailbox(seed = 7): Mailbox {
  const next = random(seed);
  const words = vocabulary(next, 60_000);
  // First names come from ranks 0 to 399 and last names from 400 to 2399. The pairs repeat after
  // 2000 people, so person 2000 is named like person 0; the index in the address keeps the
  // addresses distinct.
  const people = Array.from({ length: 3000 }, (_, i) => {
    const first = words[(i * 7) % 400] ?? 'anna';
    const last = words[400 + ((i * 13) % 2000)] ?? 'berg';
    return {
      name: `${first[0]?.toUpperCase()}${first.slice(1)} ${last[0]?.toUpperCase()}${last.slice(1)}`,
      address: `${first}.${last}${i}@example${i % 40}.test`,
    };
  });
  // Falling frequency: the rank of a word drawn goes as a power of a uniform number.
  const word = (pick: () => number) => words[Math.floor(words.length * pick() ** 3.2)] ?? 'word';
  // Makes 6 to 19 words, a little under half of them common words of the language and the rest
  // from the shared vocabulary, then capitalises the first and adds a full stop.
  const sentence = (pick: () => number, language: string) => {
    const common = COMMON[language] ?? [];
    const length = 6 + Math.floor(pick() * 14);
    const parts: string[] = [];
    for (let i = 0; i < length; i++)
      parts.push(pick() < 0.45 ? (common[Math.floor(pick() * common.length)] ?? 'the') : word(pick));
    const text = parts.join(' ');
    return `${text[0]?.toUpperCase() ?? ''}${text.slice(1)}.`;
  };
  const paragraph = (pick: () => number, language: string) =>
    Array.from({ length: 1 + Math.floor(pick() * 5) }, () => sentence(pick, language)).join(' ');

  return {
    // Seeds a generator for this message alone: seed 7 and id 1 start from 7,000,022. The
    // multiplier keeps the ids of neighbouring seeds apart until an id passes a million.
    mail(id) {
      const pick = random(seed * 1_000_003 + id);
      const language = LANGUAGES[Math.floor(pick() * LANGUAGES.length)] ?? 'en';
      // Squaring the draw favours the front of the list: a draw of 0.5 gives person 750 of 3000,
      // so a quarter of the people write half of the mail.
      const from = people[Math.floor(people.length * pick() ** 2)] ?? { name: 'A', address: 'a@b.test' };
      // Sizes spread from a line to long letters: most short, a few very long.
      const paragraphs = 1 + Math.floor(pick() ** 2.5 * 40);
      // A size draw of 0.5 becomes 0.177 × 40 = 7.07 and so 8 paragraphs; the range is 1 to 40.
      const body = Array.from({ length: paragraphs }, () => `<p>${paragraph(pick, language)}</p>`).join('\n');
      const styled = pick() < 0.3 ? '<style>p{margin:0;font-family:Arial}</style>' : '';
      const quote =
        pick() < 0.35
          ? `<blockquote>${paragraph(pick, language)} ${paragraph(pick, language)}</blockquote>`
          : '';
      const html = `<html><head>${styled}</head><body>${body}${quote}<p>--<br>${from.name}</p></body></html>`;
      const attachments =
        pick() < 0.15
          ? [
              {
                filename: `${word(pick)}-${word(pick)}.${['pdf', 'docx', 'jpg', 'xlsx'][Math.floor(pick() * 4)] ?? 'pdf'}`,
              },
            ]
          : [];
      // Times advance one minute per id, so a higher id is a newer message. The attachment flag is
      // taken from the list above, which keeps the two in agreement.
      const summary: EmailSummary = {
        id,
        folderId: 1 + Math.floor(pick() * 6),
        subject: sentence(pick, language).slice(0, 60),
        from: from.address,
        to: ['me@tarnwick.test'],
        cc: [],
        bcc: [],
        createdAt: 1_700_000_000_000 + id * 60_000,
        updatedAt: 1_700_000_000_000 + id * 60_000,
        isEncrypted: true,
        isRead: pick() < 0.7,
        isFlagged: false,
        isStarred: false,
        hasAttachments: attachments.length > 0,
        randomKeyPhrase: BENCH_KEY_PHRASE,
        messageId: `<${id}@tarnwick.test>`,
        time: 'Mar 05',
      };
      return { summary, html, attachments };
    },
    queries(count) {
      const pick = random(seed + 99);
      // Eight equally likely kinds, with the single word listed twice to give it a quarter of the
      // queries. The German one is stripped of its accents: München is asked for as Munchen, Grüße
      // as Gruße, since ß does not decompose.
      const kinds: (() => string)[] = [
        () => word(pick),
        () => word(pick),
        () => `${word(pick)} ${word(pick)}`,
        () => word(pick).slice(0, 3),
        () => `from:${(people[Math.floor(pick() * people.length)]?.name ?? 'a').split(' ')[0] ?? 'a'}`,
        () => `has:attachment ${word(pick)}`,
        () =>
          (COMMON.de ?? [])[Math.floor(pick() * 3) + 29]?.normalize('NFKD').replace(/\p{M}/gu, '') ??
          'munchen',
        () => `${(COMMON.en ?? [])[Math.floor(pick() * 10)] ?? 'the'} ${word(pick)}`,
      ];
      return Array.from({ length: count }, () => kinds[Math.floor(pick() * kinds.length)]?.() ?? 'x');
    },
  };
}
