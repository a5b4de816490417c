import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const serverDir = path.join(root, 'server');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

export interface Run {
  pid: number;
  output: () => { stdout: string; stderr: string };
  /** Resolves with the exit code. */
  exited: Promise<number | null>;
  gone(): boolean;
}

const groups: number[] = [];
afterAll(() => {
  for (const pid of groups) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // the group has ended already
    }
  }
});

/** The server as the README starts it, in its own process, with only the given settings. */
export function start(env: NodeJS.ProcessEnv, command = [process.execPath, 'scripts/start.mjs'], cwd = root): Run {
  const [program = '', ...args] = command;
  const child = spawn(program, args, {
    cwd,
    // its own process group, so whatever a failed test leaves behind can be stopped with it
    detached: true,
    env: { PATH: process.env.PATH ?? '', HOME: os.tmpdir(), PORT: '0', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  if (child.pid !== undefined) groups.push(child.pid);
  return { pid: child.pid ?? 0, output: () => ({ stdout, stderr }), exited, gone: () => child.exitCode !== null };
}

/** The address the server says it listens on; its output is shown when it fails to start. */
export async function listening(run: Run, ms = 15_000): Promise<string> {
  const deadline = Date.now() + ms;
  for (;;) {
    const url = /listening on (http:\/\/\S+)/.exec(run.output().stdout)?.[1];
    if (url !== undefined) return url;
    if (run.gone() || Date.now() > deadline) throw new Error(`the server did not start:\n${JSON.stringify(run.output(), null, 2)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface ServerProcess {
  url: string;
  /** The code of the last SMS the server printed for `phone`, once it is printed. */
  lastCode(phone: string): Promise<string>;
  kill(signal: NodeJS.Signals): Promise<void>;
  /** Waits until the server has printed a line containing `text`, showing its output when it does not. */
  printed(text: string, ms?: number): Promise<void>;
}

/** The server's own source as its own process on a free port, with this process's settings and the given ones. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const run = start({ ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_TIME_ZONE: 'Africa/Addis_Ababa', ...env }, [tsx, 'src/main.ts'], serverDir);
  const url = await listening(run, 30_000);
  const printed = () => run.output().stdout + run.output().stderr;
  return {
    url,
    async lastCode(phone) {
      for (let waited = 0; waited < 5000; waited += 20) {
        const lines = printed().split('\n').filter((l) => l.startsWith(`SMS to ${phone}:`));
        const code = /\b(\d{6})\b/.exec(lines.at(-1) ?? '')?.[1];
        if (code !== undefined) return code;
        await new Promise((r) => setTimeout(r, 20));
      }
      throw new Error(`no code printed for ${phone}:\n${printed()}`);
    },
    async printed(text, ms = 15_000) {
      for (const deadline = Date.now() + ms; !printed().includes(text); await new Promise((r) => setTimeout(r, 20))) {
        if (run.gone() || Date.now() > deadline) throw new Error(`the server never printed "${text}":\n${printed()}`);
      }
    },
    async kill(signal) {
      if (!run.gone()) process.kill(run.pid, signal);
      await run.exited;
    },
  };
}

/** Signs a number up over HTTP against a running server process; returns token and ids. */
export async function signUpOver(server: ServerProcess, phone: string) {
  const post = async (p: string, body: unknown, token?: string) =>
    (await (
      await fetch(server.url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const { verificationId } = await post('/auth/phone/send', { phoneNumber: phone });
  const { token, uid } = (await post('/auth/phone/verify', { verificationId, code: await server.lastCode(phone) })) as { token: string; uid: string };
  return { token, uid, post };
}
