import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** One screenshot folder per run, so a second run on the machine does not overwrite what a person is looking at. */
export default function setup(): void {
  if (process.env.SHOTS_DIR !== undefined) return;
  process.env.SHOTS_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-screenshots-'));
  console.log(`screenshots: ${process.env.SHOTS_DIR}`);
}
