/*
 * Hashes account answers with scrypt under a new random salt, and checks a later answer by hashing
 * it again with the stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const scryptAsync = (secret: string, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) => {
    // Changing these settings or the 32-byte length would stop hashes stored earlier from
    // matching.
    scrypt(secret, salt, 32, { N: 16384, r: 8, p: 1 }, (err, key) => {
      if (err) reject(err);
      else resolve(key);
    });
  });

/** Answers are compared in lower case (the client lowers them too) and kept only as salted scrypt hashes. */
export async function hashAnswer(answer: string): Promise<{ hash: string; salt: string }> {
  const salt = randomBytes(16);
  const key = await scryptAsync(answer.toLowerCase(), salt);
  return { hash: key.toString('hex'), salt: salt.toString('hex') };
}

export async function answerMatches(
  answer: string,
  stored: { hash: string; salt: string },
): Promise<boolean> {
  const key = await scryptAsync(answer.toLowerCase(), Buffer.from(stored.salt, 'hex'));
  const expected = Buffer.from(stored.hash, 'hex');
  // `timingSafeEqual` throws on unequal lengths, so the length test comes first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
