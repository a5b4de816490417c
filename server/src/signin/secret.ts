import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** As for SESSION_SECRET: shorter keys can be guessed. */
const MIN_SECRET_LENGTH = 32;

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
    // made but not written (a full disk): gone, so the next start makes a whole one
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') {
      fs.rmSync(file, { force: true });
      throw e;
    }
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  // an empty key would sign tokens anyone can make
  if (stored.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${file} holds no usable session key (fewer than ${MIN_SECRET_LENGTH} characters). If another server on this folder was starting at the same moment, it was still writing it: start again. If it stays so, delete it to have a new one made (owners then sign in again), or set SESSION_SECRET`,
    );
  }
  return new TextEncoder().encode(stored);
}
