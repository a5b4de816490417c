import fs from 'node:fs';
import { findChromium, phoneBrowser, seedSession, screenOnTop } from './browser';
import { signUpOwner, startServer } from './server';
const dist = '/work/wt/firstpaint/app/dist';
const server = await startServer({ appDist: dist });
const owner = await signUpOwner(server, '+251911000777');
for (const [name, lang, signed] of [['login-am','am,ET',false],['login-en','en,US',false],['shell-en','en,US',true],['shell-am','am,ET',true]] as const) {
  const b = await phoneBrowser(findChromium()!, { serviceWorkers: 'block' });
  const page = await b.context.newPage();
  await page.goto(server.url + '/health');
  await page.evaluate((l) => { localStorage.clear(); localStorage.setItem('language', l); }, lang);
  if (signed) await seedSession(page, owner.userId, owner.token);
  let release!: () => void; const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-.*\.js$/, async (route) => { await held; await route.continue(); });
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.waitForSelector('#first-paint', { state: 'attached' });
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/fp/${name}-static.png` });
  release();
  await screenOnTop(page, signed ? 'Index' : 'Login');
  await page.waitForTimeout(signed ? 100 : 300);
  await page.screenshot({ path: `/tmp/fp/${name}-real.png` });
  console.log(name, fs.readFileSync(`/tmp/fp/${name}-static.png`).equals(fs.readFileSync(`/tmp/fp/${name}-real.png`)), await page.evaluate(() => document.getElementById('first-paint') === null));
  await page.route(/\/graphql$/, () => undefined);
  await b.close();
}
await server.stop();
