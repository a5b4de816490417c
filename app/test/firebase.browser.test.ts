/*
 * Signs an owner in by phone through Firebase Authentication, using the local Auth emulator in
 * place of the real service. The setup picks free ports, starts the emulator, builds the app to
 * talk to it, and then starts a server that checks its tokens. The first test signs up a new owner
 * and compares the stored account. The second continues in that same session, signs out and
 * expects the server to refuse the old token, so the order of the tests matters.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, phoneBrowser, screenOnTop } from './browser';
import { startServer, type RunningServer } from './server';

const PROJECT = 'demo-shop';
const here = fileURLToPath(new URL('.', import.meta.url));
const tools = path.join(here, 'firebase-emulator');
const firebaseBin = path.join(tools, 'node_modules', '.bin', 'firebase');
const chromiumPath = findChromium();
/**
 * Both the browser and the separately installed emulator are needed; without either one the suite
 * is skipped.
 */
const ready = chromiumPath !== undefined && fs.existsSync(firebaseBin);
if (!fs.existsSync(firebaseBin)) {
  console.warn('the Firebase Auth emulator is not installed (npm ci --prefix app/test/firebase-emulator): the Firebase sign-in test is skipped');
}

/** A port nobody listens on now, so two runs on one machine do not meet. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The probe is closed before the number
  // is returned, so the emulator can bind to it.
  const probe = net.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((r) => probe.close(r));
  return port;
}

/** Waits for the emulator to answer; on time-out or exit, fails with everything it printed. */
async function waitFor(url: string, ms: number, emulator: ChildProcess, output: () => string): Promise<void> {
  // Polls about every 250 ms until the deadline. Any status below 500 counts as an answer, even a
  // 404, since it shows that something is listening.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // `exitCode` stays null while the process runs, so an emulator that dies early fails at once
    // instead of using up the whole wait.
    if (emulator.exitCode !== null) throw new Error(`the emulator exited with ${emulator.exitCode}:\n${output()}`);
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer in ${ms} ms; the emulator printed:\n${output()}`);
}

describe.skipIf(!ready)('Firebase phone sign-in against the Auth emulator', { sequential: true }, () => {
  let emulator: ChildProcess;
  let server: RunningServer;
  let browser: Awaited<ReturnType<typeof phoneBrowser>>;
  let page: Page;
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-firebase-build-'));
  const configDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-firebase-config-'));
  // The setup changes this variable for the whole test process, so the earlier value is kept here
  // for the teardown.
  const savedEmulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;

  let EMULATOR = '';

  beforeAll(async () => {
    const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
    // Set before the build because Vite writes the `VITE_` values into the bundle; the port cannot
    // change afterwards without building again.
    EMULATOR = `127.0.0.1:${auth}`;
    const config = path.join(configDir, 'firebase.json');
    fs.writeFileSync(
      config,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port: auth },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
    let printed = '';
    // `detached` puts the emulator in a process group of its own, which lets the teardown stop it
    // together with the processes it starts.
    emulator = spawn(firebaseBin, ['emulators:start', '--only', 'auth', '--project', PROJECT, '--config', config], {
      cwd: tools,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    // Collecting the output serves the error messages of `waitFor`, and it also keeps the pipes
    // drained, as a full pipe could stall the emulator.
    emulator.stdout?.on('data', (d: Buffer) => (printed += d.toString()));
    emulator.stderr?.on('data', (d: Buffer) => (printed += d.toString()));
    // the app built for Firebase, talking to the emulator
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: path.join(here, '..'),
      stdio: 'pipe',
      env: {
        ...process.env,
        VITE_AUTH_PROVIDER: 'firebase',
        VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'demo-api-key', authDomain: `${PROJECT}.firebaseapp.com`, projectId: PROJECT }),
        VITE_FIREBASE_AUTH_EMULATOR: `http://${EMULATOR}`,
      },
    });
    // The output is passed as a function, so a failure reports what was printed up to that moment
    // and not the text at the time of the call.
    await waitFor(`http://${EMULATOR}/`, 60_000, emulator, () => printed);
    // firebase-admin on the server side checks the emulator's tokens
    process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR;
    server = await startServer({ appDist: outDir, env: { AUTH_PROVIDER: 'firebase', FIREBASE_PROJECT_ID: PROJECT } });
    browser = await phoneBrowser(chromiumPath ?? '');
    page = browser.context.pages()[0] ?? (await browser.context.newPage());
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
    // A negative id sends the signal to the whole process group, not just to the command that was
    // spawned.
    if (emulator?.pid !== undefined) process.kill(-emulator.pid, 'SIGTERM');
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set before is deleted.
    if (savedEmulatorHost === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = savedEmulatorHost;
    fs.rmSync(outDir, { recursive: true, force: true });
    fs.rmSync(configDir, { recursive: true, force: true });
  });

  const onTop = (name: string) => screenOnTop(page, name, { polling: 100, timeout: 20_000 });

  it('signs a new owner in by phone, and the server binds the account to the Firebase user', async () => {
    await page.goto(server.url);
    await onTop('Login');
    // Typed in local form with a leading zero; the emulator and the database hold it as
    // `+251911777888`.
    await page.fill('[data-screen="Login"] input[name="phone"]', '0911777888');
    await page.click('[data-screen="Login"] [data-name="next"]');
    await onTop('OTPScreen');

    const codes = async () =>
      ((await (await fetch(`http://${EMULATOR}/emulator/v1/projects/${PROJECT}/verificationCodes`)).json()) as {
        verificationCodes?: { phoneNumber: string; code: string }[];
      }).verificationCodes ?? [];
    // The code exists only once the emulator has handled the request, so it is waited for before
    // being read. If the number has several codes, the last one listed is used.
    await expect.poll(async () => (await codes()).some((c) => c.phoneNumber === '+251911777888'), { timeout: 20_000 }).toBe(true);
    const code = (await codes()).filter((c) => c.phoneNumber === '+251911777888').at(-1)?.code ?? '';

    // the app starts in Amharic: "code" and "verify"
    await page.getByRole('textbox', { name: 'ኮድ' }).fill(code);
    await page.getByRole('button', { name: 'አረጋግጥ' }).click();
    // unknown to the backend: the names, then the account
    await onTop('SignUp');
    await page.fill('[data-screen="SignUp"] input[name="ownerName"]', 'Tigist');
    await page.fill('[data-screen="SignUp"] input[name="fatherName"]', 'Bekele');
    await page.click('[data-screen="SignUp"] [data-name="next"]');
    await onTop('Index');

    const userId = await page.evaluate(() => localStorage.getItem('USER_ID'));
    // The id the app keeps in local storage leads to the stored row, so this ties the session in
    // the browser to the account in the database.
    const stored = await server.app.database.db.selectFrom('users').selectAll().where('id', '=', Number(userId)).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ owner_name: 'Tigist', father_name: 'Bekele', phone_number: '+251911777888' });
    expect(stored.firebase_id).toMatch(/^\w{10,}$/);
    await expect.poll(() => page.locator('[data-view="UserHeader"]').textContent(), { timeout: 15_000 }).toContain('Tigist Bekele');
  });

  it('signs out, and the server refuses that ID token from then on', async () => {
    // the ID token the app sends, from where the Firebase SDK keeps its session
    const idToken = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          // Reads the token from the browser's own database while the session from the test before
          // is still signed in. After signing out it could no longer be taken from there.
          const open = indexedDB.open('firebaseLocalStorageDb');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
            all.onsuccess = () => {
              const entry = (all.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]).find(
                (e) => e.value?.stsTokenManager?.accessToken !== undefined,
              );
              // If no token is found this gives just `Bearer ` with 7 characters, which the length
              // check below turns into a failure.
              resolve(`Bearer ${entry?.value?.stsTokenManager?.accessToken ?? ''}`);
            };
          };
        }),
    );
    expect(idToken.length).toBeGreaterThan(20);
    // menu, logout and yes, in the Amharic the app starts in
    await page.getByRole('button', { name: 'ምናሌ' }).click();
    await page.getByRole('button', { name: 'ውጣ' }).click();
    await page.getByRole('button', { name: 'አዎ' }).click();
    await onTop('Login');
    // Sends the saved token from outside the app, so the refusal comes from the server and not
    // from the app having forgotten its session. It is polled because the `Login` screen may show
    // before the server starts refusing.
    await expect
      .poll(async () => {
        const r = await fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: idToken },
          body: JSON.stringify({ query: '{ getMeasures { measureId } }' }),
        });
        return ((await r.json()) as { errors?: { extensions?: { code?: string } }[] }).errors?.[0]?.extensions?.code;
      })
      .toBe('UNAUTHENTICATED');
  });
});
