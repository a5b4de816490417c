import fsp from 'node:fs/promises';

/** Makes a file's new name in `dir` (a rename into place) survive a power cut, as its own sync does for its bytes. */
export async function syncFolder(dir: string): Promise<void> {
  const handle = await fsp.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
