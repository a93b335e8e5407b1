import type { SeedResult } from './seedData';

/**
 * The demo accounts as the start commands print them. The passwords shown are the seeded ones; an
 * account whose password was changed since says so, because the seeded password no longer signs it in.
 */
export function demoAccountsText(seeded: SeedResult): string {
  const origin = seeded.created > 0 ? 'just created' : 'created by an earlier start in this data folder';
  const lines = seeded.accounts.map(
    (account) =>
      `  ${account.email}   seeded password: ${account.password}` +
      (account.passwordChanged ? '   (changed since: sign in with the new one)' : ''),
  );
  return `Demo accounts (${origin}):\n${lines.join('\n')}\n`;
}
