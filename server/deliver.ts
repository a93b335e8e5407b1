import fs from 'node:fs';
import { openDataFolder } from './cli';
import { configFromEnv } from './config';
import { deliverOutside, maxOutsideMessageBytes } from './email/delivery';

// `npm run deliver -- ADDRESS FILE.eml`: files the message into that account's Inbox as outside mail, its
// bytes exactly as they are in the file (whatever charsets it uses).
const [address, file] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
if (!address || !file) {
  process.stderr.write('usage: npm run deliver -- ADDRESS FILE.eml\n');
  process.exit(2);
}
const size = fs.statSync(file).size;
if (size > maxOutsideMessageBytes) {
  process.stderr.write('The message is too large\n');
  process.exit(1);
}
const folder = openDataFolder(configFromEnv());
try {
  const id = await deliverOutside(folder, address, fs.readFileSync(file));
  process.stdout.write(`Delivered to ${address} as message ${id}\n`);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : 'Delivery failed'}\n`);
  process.exitCode = 1;
} finally {
  folder.close();
}
