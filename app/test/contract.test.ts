/*
 * Runs the real `gql-tada check` command on a document with a misspelled field and expects it to
 * fail. The test writes a small project into a temporary folder inside the app, runs the command
 * on it and compares the output and exit code. The folder is removed afterwards.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const appDir = path.resolve(import.meta.dirname, '..');

describe('documents are checked against the schema', () => {
  // a project of its own beside the app's, so the app's own check never sees the bad document
  const dir = fs.mkdtempSync(path.join(appDir, '.contract-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses a misspelled field', async () => {
    fs.writeFileSync(
      path.join(dir, 'tsconfig.json'),
      JSON.stringify({
        extends: '../tsconfig.json',
        compilerOptions: {
          plugins: [{ name: 'gql.tada/ts-plugin', schema: '../../server/src/graphql/schema.graphql', tadaOutputLocation: '../src/graphql-env.d.ts' }],
        },
        include: ['*.ts', '../src/graphql-env.d.ts'],
      }),
    );
    fs.writeFileSync(
      path.join(dir, 'doc.ts'),
      "import { graphql } from '../src/platform/graphql';\n" +
        'export const bad = graphql(`query getProduct($userId: ID!) { getProduct(userId: $userId) { productNme } }`);\n',
    );
    // `execFile` rejects on a non-zero exit, so both handlers return the same shape and the
    // expected failure reaches the checks below instead of throwing.
    const outcome = await run('npx', ['gql-tada', 'check', '--tsconfig', path.join(dir, 'tsconfig.json')], { cwd: appDir }).then(
      (r) => ({ code: 0, out: r.stdout + r.stderr }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
    );
    expect(outcome.out).toContain('Cannot query field "productNme" on type "Product"');
    expect(outcome.code).not.toBe(0);
  }, 60_000);
});
