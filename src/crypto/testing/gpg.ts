/*
 * Drives the installed gpg program synchronously against a throwaway home folder, so imported keys
 * stay out of the user's own keyring. Importing and decrypting both go through one runner, and
 * helper files land in that same folder. Closing deletes the folder, so it has to come last.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One GnuPG home per test, driven without a terminal. */
export class Gpg {
  readonly home = mkdtempSync(join(tmpdir(), 'corvane-gpg-'));

  run(args: string[], input?: string | Uint8Array): Buffer {
    return execFileSync(
      'gpg',
      [
        '--homedir',
        this.home,
        '--batch',
        '--yes',
        '--pinentry-mode',
        'loopback',
        '--auto-key-locate',
        'local',
        ...args,
      ],
      {
        input,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
  }

  file(name: string, content: string | Uint8Array): string {
    const path = join(this.home, name);
    writeFileSync(path, content);
    return path;
  }

  /** Imports a key pair and yields its fingerprint. */
  importKey(armored: string, passphrase: string): string {
    this.run(['--passphrase', passphrase, '--import', this.file('key.asc', armored)]);
    const listing = this.run(['--with-colons', '--list-secret-keys']).toString();
    // In the colon listing the primary key's fpr record precedes those of its subkeys, so the
    // first match is the primary fingerprint: "fpr:::::::::AB12:" yields "AB12".
    const fingerprint = /^fpr:+([0-9A-F]+):/m.exec(listing)?.[1];
    if (fingerprint === undefined) throw new Error('gpg did not import the key');
    return fingerprint;
  }

  decrypt(path: string, passphrase: string): Buffer {
    return this.run(['--passphrase', passphrase, '--decrypt', path]);
  }

  close(): void {
    try {
      // The agent belongs to this home and outlives single gpg commands, so it is stopped before
      // its folder goes.
      execFileSync('gpgconf', ['--homedir', this.home, '--kill', 'gpg-agent'], { stdio: 'ignore' });
    } catch {
      // No agent was started.
    }
    rmSync(this.home, { recursive: true, force: true });
  }
}
