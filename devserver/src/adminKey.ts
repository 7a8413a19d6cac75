import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_KEY_FILE = 'admin-key';

/**
 * The operator key kept in the data folder: made at random on the first start (readable by
 * its owner only), the same one afterwards. `created` says whether this start made it.
 */
export function dataFolderAdminKey(dataDir: string): {
  key: string;
  file: string;
  created: boolean;
} {
  const file = path.join(dataDir, ADMIN_KEY_FILE);
  try {
    const key = fs.readFileSync(file, 'utf8').trim();
    if (key !== '') return { key, file, created: false };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(24).toString('base64url');
  // 'wx': of two first starts at once, one writes and the other reads what it wrote.
  try {
    fs.writeFileSync(file, `${key}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return dataFolderAdminKey(dataDir);
    throw error;
  }
  return { key, file, created: true };
}

/** Addresses that only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    h === 'localhost' ||
    h === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) ||
    h === '::ffff:127.0.0.1'
  );
}
