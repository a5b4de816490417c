import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');

export interface ServerProcess {
  url: string;
  output: string[];
  /** The code of the last SMS the server printed for `phone`, once it is printed. */
  lastCode(phone: string): Promise<string>;
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** `npm start`'s server as its own process on a free port; its output is shown when it fails to start. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child: ChildProcess = spawn(tsx, ['src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SHOP_TIME_ZONE: 'Africa/Addis_Ababa', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail('did not start in 30 s'), 30_000);
    function fail(why: string) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`server ${why}:\n${output.join('')}`));
    }
    const onData = (chunk: Buffer) => {
      output.push(chunk.toString());
      const m = /listening on (http:\/\/\S+)/.exec(output.join(''));
      if (m?.[1] === undefined) return;
      clearTimeout(timer);
      resolve({
        url: m[1],
        output,
        async lastCode(phone) {
          for (let waited = 0; waited < 5000; waited += 20) {
            const lines = output.join('').split('\n').filter((l) => l.startsWith(`SMS to ${phone}:`));
            const code = /\b(\d{6})\b/.exec(lines.at(-1) ?? '')?.[1];
            if (code !== undefined) return code;
            await new Promise((r) => setTimeout(r, 20));
          }
          throw new Error(`no code printed for ${phone}:\n${output.join('')}`);
        },
        async kill(signal) {
          child.kill(signal);
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(`exited with ${code}`));
  });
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
