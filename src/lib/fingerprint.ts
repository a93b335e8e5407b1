/**
 * A key fingerprint as people read it aloud to each other: upper-case hex in groups of four digits.
 * Anything that is not a hex digit is dropped first, so a pasted or spaced fingerprint reads the same.
 */
export function fingerprintGroups(fingerprint: string): string[] {
  const digits = fingerprint.toUpperCase().replace(/[^0-9A-F]/g, '');
  return digits.match(/.{1,4}/g) ?? [];
}

/** The grouped fingerprint in two lines of five groups (ten groups for a version 4 key). */
export function fingerprintLines(fingerprint: string): string[] {
  const groups = fingerprintGroups(fingerprint);
  const half = Math.ceil(groups.length / 2);
  return groups.length === 0 ? [] : [groups.slice(0, half).join(' '), groups.slice(half).join(' ')];
}

/** What a fingerprint's QR code holds: the form OpenPGP apps scan to compare or look up a key. */
export function fingerprintQrText(fingerprint: string): string {
  return `OPENPGP4FPR:${fingerprintGroups(fingerprint).join('')}`;
}
