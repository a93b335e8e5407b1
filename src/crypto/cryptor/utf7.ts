// UTF-7 (RFC 2152): text in 7-bit characters, where runs of other characters are written as "+",
// modified base64 of their UTF-16 code units, and an optional "-" that ends the run ("+-" is "+").
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map(Array.from(BASE64, (char, index) => [char, index]));

/** Decodes UTF-7 text; a character outside the 7-bit range is kept as it is. */
export function decodeUtf7(text: string): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const char = text.charAt(at);
    at += 1;
    if (char !== '+') {
      out += char;
      continue;
    }
    if (text.charAt(at) === '-') {
      out += '+';
      at += 1;
      continue;
    }
    let bits = 0;
    let count = 0;
    const units: number[] = [];
    for (; at < text.length; at += 1) {
      const value = VALUE.get(text.charAt(at));
      if (value === undefined) break;
      bits = ((bits << 6) | value) & 0xffffff;
      count += 6;
      if (count >= 16) {
        count -= 16;
        units.push((bits >> count) & 0xffff);
      }
    }
    // Left-over bits (fewer than 16, all zero in well-formed text) belong to no character.
    out += String.fromCharCode(...units);
    if (text.charAt(at) === '-') at += 1;
  }
  return out;
}

/** Whether a charset label names UTF-7. */
export function isUtf7Label(charset: string): boolean {
  return ['utf7', 'xutf7', 'unicode11utf7', 'csunicode11utf7'].includes(
    charset.toLowerCase().replace(/[^a-z0-9]/g, ''),
  );
}
