import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The session key: the configured one, else a random one made on first start and kept
 * beside the data (owner-only), so restarts keep owners signed in.
 */
export function loadSessionSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined) return new TextEncoder().encode(configured);
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'session-secret');
  try {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}
