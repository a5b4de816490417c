/*
 * Drives the built app in a browser against a running server, from the login through the code
 * screen to the sign-up form or the shell. Each test opens a new page with storage emptied, then a
 * sign-in types a phone number, reads the code out of the server's list of sent SMS and enters it.
 * Server and browser context are shared by the whole suite, so numbers come from a counter and
 * messages are looked up per phone. Failures are staged by intercepting requests, breaking the
 * page's storage or taking the context offline; what is set on the context must be put back.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PHONES, builtAppAndBrowser, finger, screenOnTop, screenSettled, screenshot } from './browser';
import { signUpOwner, type RunningServer } from './server';
import { serverAndPhone } from './suite';

const { dist, chromiumPath, ready } = builtAppAndBrowser();

describe.skipIf(!ready)('phone sign-in in a phone browser', () => {
  let server: RunningServer;
  let context: BrowserContext;
  let page: Page;
  // Shared by all tests and never reset, so no two tests draw the same number from it and one
  // test's SMS cannot be taken for another's.
  let nextNumber = 100;
  // The counter is padded to five digits: 100 gives 0912000100, the next call 0912000101. The
  // fixed number of the known owner starts 09129, outside this range.
  const freshLocal = () => `09120${String(nextNumber++).padStart(5, '0')}`; // 10 characters
  // Swaps the leading 0 for the country code, the form in which the server lists its SMS:
  // 0912000100 becomes +251912000100.
  const international = (local: string) => `+251${local.slice(1)}`;

  // a proxy the server trusts, so that codes asked for from here, not by the phone, count apart
  serverAndPhone(
    dist,
    chromiumPath,
    (s, c) => {
      // The handles exist only once the suite has started, so they are kept in variables that the
      // tests read while running, not while they are being declared.
      server = s;
      context = c;
    },
    { env: { TRUST_PROXY: '1' } },
  );
  // The context outlives a test, and so does its storage, so signing out has to be done by hand
  // here. The page must be on the server's origin first, since localStorage and indexedDB belong
  // to an origin.
  beforeEach(async () => {
    for (const p of context.pages()) await p.close();
    page = await context.newPage();
    await page.goto(server.url);
    // every test starts signed out, in English
    await page.evaluate(async () => {
      localStorage.clear();
      // Set after the clear, which would wipe it. The tests find fields and buttons by their
      // English names, so another language would break the lookups.
      localStorage.setItem('language', 'en,US');
      indexedDB.deleteDatabase('signInSession');
    });
    // The app has already started with the old storage by now; loading it again makes it start
    // from the emptied one.
    await page.reload();
    await page.waitForSelector('[data-screen="Login"] input[name="phone"]');
  });

  // every code the phone asks for in this suite comes from one address, which the server lets ask
  // for 20 an hour: a new test that sends many codes may need a server of its own
  const sentTo = (phone: string) => server.sms.filter((m) => m.to === phone);
  /** The code of the next SMS to `phone` after the `before` already sent. */
  const codeFor = async (phone: string, before = 0) => {
    // Polls because the SMS is listed some time after the tap. For a number that has had messages
    // before, pass their count as `before`, or an old code is returned at once.
    await expect.poll(() => sentTo(phone).length).toBeGreaterThan(before);
    // Takes the newest message and its first run of six digits. A message without one gives an
    // empty string, which then fails at the step that enters it.
    return /\d{6}/.exec(sentTo(phone).at(-1)?.text ?? '')?.[0] ?? '';
  };
  const codeBox = () => page.getByRole('textbox', { name: 'Code' });
  const verifyButton = () => page.getByRole('button', { name: 'Verify' });
  const resendButton = () => page.getByRole('button', { name: 'Resend' });
  const enterCode = async (code: string) => {
    await codeBox().fill(code);
    await verifyButton().click();
  };
  // Returns only when the code screen is on top, so a caller can fill the code straight away. It
  // does not wait for the SMS; codeFor does that.
  const loginWith = async (local: string) => {
    await page.getByRole('textbox', { name: 'Your Phone Number' }).fill(local);
    await page.getByRole('button', { name: 'Next' }).click();
    await screenOnTop(page, 'OTPScreen');
  };
  const messageBar = () => page.locator('[data-view="MessageBar"]').innerText();
  /** Shown as the owner reads it, not on its way up. */
  const barRisen = () => page.locator('[data-view="MessageBar"]').evaluate((bar) => Promise.all(bar.getAnimations().map((a) => a.finished)));

  it('signs a new owner up from the login: SignUp, code, then the shell with USER_ID stored', async () => {
    const local = freshLocal();
    await page.getByRole('button', { name: 'Signup' }).click();
    await screenOnTop(page, 'SignUp');
    // The blank typed after the name and the one that joins the two names make the two blanks
    // expected in the header below. `exact` is needed because "Name" is also part of "Father's
    // Name".
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Abebe ');
    await page.getByRole('textbox', { name: "Father's Name" }).fill('Kebede');
    await page.getByRole('textbox', { name: 'Your Phone Number' }).fill(local);
    await page.getByRole('button', { name: 'Next' }).click();
    await screenOnTop(page, 'OTPScreen');
    await enterCode(await codeFor(international(local)));
    await screenOnTop(page, 'Index');
    const id = await page.evaluate(() => localStorage.getItem('USER_ID'));
    expect(id).toMatch(/^\d+$/);
    // the name is stored as typed, trailing blank included
    await expect.poll(() => page.locator('[data-view="UserHeader"]').textContent()).toContain('Abebe  Kebede');
  });

  it('signs a known owner in and lands on the shell', async () => {
    const phone = '+251912999001';
    const known = await signUpOwner(server, phone);
    // Counted after the owner was signed up and before the login asks for a code, so a message
    // from the sign-up cannot be read as the login's code.
    const before = sentTo(phone).length;
    await loginWith('0912999001');
    await enterCode(await codeFor(phone, before));
    await screenOnTop(page, 'Index');
    // The same id as at sign-up shows that the login found the existing account and did not make a
    // second one.
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBe(known.userId);
  });

  it('sends a verified unknown number to SignUp without the phone field, and addUser signs it in', async () => {
    const local = freshLocal();
    await loginWith(local);
    await enterCode(await codeFor(international(local)));
    await screenOnTop(page, 'SignUp');
    // The number was already proved by the code, so the form must not ask for it again. A count
    // does not wait, which is why the screen has to be on top first.
    expect(await page.getByRole('textbox', { name: 'Your Phone Number' }).count()).toBe(0);
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Sara');
    await page.getByRole('textbox', { name: "Father's Name" }).fill('Haile');
    await page.getByRole('button', { name: 'Next' }).click();
    await screenOnTop(page, 'Index');
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toMatch(/^\d+$/);
  });

  // Each row turns a code into the text put on the clipboard. For 123456 the rows give the code
  // after a blank, the code inside a sentence, and "123 456"; all must end as 123456 in the field.
  it.each([
    ['a blank before it', (code: string) => ` ${code}`],
    ['the words around it', (code: string) => `Your verification code is ${code}.`],
    ['a blank inside it', (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`],
  ])('takes a pasted code with %s: all six boxes fill and it verifies', async (_, pasted) => {
    const local = freshLocal();
    await loginWith(local);
    const code = await codeFor(international(local));
    // The page itself writes to the clipboard in the next step, which the browser allows only with
    // this permission for the page's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted(code));
    await codeBox().focus();
    // A real key press makes the browser paste, so the app's own handling of pasted text runs;
    // filling the field would set the value without a paste.
    await page.keyboard.press('Control+V');
    expect(await codeBox().inputValue()).toBe(code);
    // The digits are drawn in boxes apart from the field that holds them, so both are checked:
    // 123456 must show as six spans, one digit in each.
    expect(await page.locator('[data-box] span').allInnerTexts()).toEqual([...code]);
    if (pasted('') === ' ') {
      // the digits' short turn has ended
      await page.evaluate(() => Promise.all([...document.querySelectorAll('[data-box] span')].flatMap((d) => d.getAnimations().map((a) => a.finished))));
      for (const size of PHONES) {
        await page.setViewportSize(size);
        await screenshot(page, `otp-pasted-${size.width}x${size.height}`);
      }
      // Back to the usual size after the pictures, so the steps that follow run on the same layout
      // as in the other rows.
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await verifyButton().click();
    await screenOnTop(page, 'SignUp');
  });

  it('shows invalidOTP for a wrong code and stays', async () => {
    const local = freshLocal();
    await loginWith(local);
    const right = await codeFor(international(local));
    // The wrong code must differ from the right one, which could by chance be 000000; then 111111
    // is sent.
    await enterCode(right === '000000' ? '111111' : '000000');
    expect(await messageBar()).toContain('Invalid or Expired OTP');
    await screenOnTop(page, 'OTPScreen');
  });

  // a right code whose check could not be finished: nothing calls it wrong, nothing looks signed in,
  // and trying again as the message asks signs in
  it('shows notComplete when the answer is lost, when the backend fails the check, when something else answers for it, and when the phone cannot keep the session', async () => {
    const local = freshLocal();
    await loginWith(local);
    // Filled once and never typed again: the later tries send what is still in the field, so they
    // also show that a failed check leaves the code there.
    await codeBox().fill(await codeFor(international(local)));
    const notComplete = "Error\nCouldn't complete task, Please Try again";
    // The order matters. The first answer lets the request reach the backend, which takes the
    // code; the other two are made up in the browser and never reach it.
    const answers: ((route: Route) => Promise<void>)[] = [
      // the backend takes the code, and its answer is lost on the way
      async (route) => {
        // The request really goes to the backend and its answer is dropped; the abort then makes
        // the page see a lost connection.
        await route.fetch();
        await route.abort('internetdisconnected');
      },
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal error"}' }),
      // a proxy's "ok" holds no session
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }),
    ];
    for (const answer of answers) {
      // The handler serves one request and is then spent, so each pass installs its own and the
      // try after the loop goes through to the backend.
      await page.route('**/auth/phone/verify', answer, { times: 1 });
      await verifyButton().click();
      await expect.poll(messageBar).toBe(notComplete);
      // The next failure shows the same words, so the old bar must be gone first, or the poll
      // would pass on the message of the try before.
      await page.locator('[data-view="MessageBar"]').waitFor({ state: 'detached' });
      expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBeNull();
    }
    // the same code again, now checked by the backend, which took it on the first try and answers
    // that check again; the phone's storage is full
    await page.evaluate(() => {
      // The original is kept so that `storageBack` can restore it. The change sits on the
      // prototype and so reaches every object store of this page, until it is restored or the page
      // is loaded again.
      const put = IDBObjectStore.prototype.put;
      Object.assign(window, { storageBack: () => (IDBObjectStore.prototype.put = put) });
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('the disk is full', 'QuotaExceededError');
      };
    });
    // The wait starts before the tap, so a fast answer is not missed. Status 200 shows that the
    // backend accepted the code and that the failure which follows comes from the phone's storage.
    const checked = page.waitForResponse((r) => r.url().endsWith('/auth/phone/verify') && r.status() === 200);
    await verifyButton().click();
    await checked;
    await expect.poll(messageBar).toBe(notComplete);
    await barRisen();
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await screenshot(page, `otp-not-complete-${size.width}x${size.height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await screenOnTop(page, 'OTPScreen');
    expect(await page.evaluate(() => localStorage.getItem('USER_ID'))).toBeNull();
    // with room again, the same code keeps the session the backend gave, which took the code once
    await page.locator('[data-view="MessageBar"]').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      if ('storageBack' in window && typeof window.storageBack === 'function') window.storageBack();
    });
    // Counts checks sent from here on. None may go out: the session came with the last answer and
    // only its saving failed, so the next tap has to save it without asking again.
    let checkedAgain = 0;
    page.on('request', (r) => void (r.url().endsWith('/auth/phone/verify') && checkedAgain++));
    await verifyButton().click();
    await screenOnTop(page, 'SignUp');
    expect(checkedAgain).toBe(0);
  });

  // The second row has nine digits, one short of a local number of ten.
  it.each([
    ['', 'Please Fill All Requirements'],
    ['091123456', 'Make sure your phone number is correct'],
  ])('Next with %j shows its message and opens nothing', async (typed, text) => {
    if (typed !== '') await page.getByRole('textbox', { name: 'Your Phone Number' }).fill(typed);
    await page.getByRole('button', { name: 'Next' }).click();
    expect(await messageBar()).toContain(text);
    await screenOnTop(page, 'Login');
  });

  it('counts down from 120 and offers resend one tick after 0, which sends a new code', async () => {
    // The reload starts the app on the fake clock, and resuming lets that time flow so the app can
    // load. From then on `runFor` pushes the countdown ahead without waiting two minutes.
    await page.clock.install();
    await page.reload();
    await page.clock.resume();
    await page.waitForSelector('[data-screen="Login"] input[name="phone"]');
    const local = freshLocal();
    await loginWith(local);
    // read through the page itself: locator waits do not run while the fake clock is driven
    const shown = () =>
      page.evaluate(() => ({
        seconds: document.querySelector('[data-name="countdown"] b')?.textContent,
        resend: document.querySelector('[data-name="resend"]') !== null,
        verify: document.querySelector('button[aria-label="Verify"]') !== null,
      }));
    expect(await shown()).toEqual({ seconds: '120', resend: false, verify: true });
    // The 120 seconds bring the count to 0 with Verify still there; the swap to Resend comes with
    // the tick after, which the next step runs.
    await page.clock.runFor(120_000);
    expect(await shown()).toEqual({ seconds: '0', resend: false, verify: true });
    await page.clock.runFor(1_000);
    expect(await shown()).toEqual({ seconds: '0', resend: true, verify: false });
    await page.evaluate(() => (document.querySelector('[data-name="resend"]') as HTMLElement).click());
    // Long enough for the screen to react and well under a second, so the new countdown still
    // reads 120.
    await page.clock.runFor(100);
    expect(await shown()).toEqual({ seconds: '120', resend: false, verify: true });
    // One message from the login and one from the resend.
    await expect.poll(() => sentTo(international(local)).length).toBe(2);
  });

  // Going back in the page's history stands for the phone's back button. On the login it must
  // leave the screen in place with a hint; on the code screen it must close that screen.
  it('routes the phone back button to the screen: the first press hints, the OTP screen pops back to the login', async () => {
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('[data-view="Toast"]').innerText()).toBe('Click Again To Exit');
    await screenOnTop(page, 'Login');
    await loginWith(freshLocal());
    await page.evaluate(() => history.back());
    await screenOnTop(page, 'Login');
  });

  // a code request the backend refuses never looks sent: the reason, and resend at once
  it.each([
    [
      'too many requests',
      async (phone: string) => {
        // Five requests for this number use up what it may ask for, so the phone's own is refused.
        // The forwarded address, which the server heeds because of TRUST_PROXY, keeps them off the
        // count for the phone's address.
        for (let i = 0; i < 5; i++) await fetch(`${server.url}/auth/phone/send`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.9' },
            body: JSON.stringify({ phoneNumber: phone }),
          });
      },
      'Too many requests. Please try again later',
    ],
    ['a number it will not text', async () => undefined, 'This phone number was refused'],
    ['a message the gateway did not send', async (phone: string) => void server.smsFailsFor.add(phone), 'The message could not be sent. Please try again'],
  ])('shows %s with its reason and offers resend at once', async (_, before, reason) => {
    // The refusal row needs one fixed number that the server will not text; the other rows take a
    // fresh one, so limits and failures set for it touch no other test.
    const phone = reason.startsWith('This phone') ? '+251812345678' : international(freshLocal());
    await before(phone);
    await page.getByRole('textbox', { name: 'Your Phone Number' }).fill(phone);
    await page.getByRole('button', { name: 'Next' }).click();
    await screenOnTop(page, 'OTPScreen');
    await expect.poll(messageBar).toBe(`Error\n${reason}`);
    // Resend has to appear without the 120 second countdown, as no code was sent that would be
    // worth waiting for.
    await resendButton().waitFor();
    await barRisen();
    for (const size of PHONES) {
      await page.setViewportSize(size);
      await screenshot(page, `otp-refused-${reason.split(' ')[0]?.toLowerCase()}-${size.width}x${size.height}`);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await verifyButton().count()).toBe(0);
    // and nothing says a code is on its way
    expect(await page.locator('[data-name="refusal"]').innerText()).toBe(reason);
    expect(await page.getByText('We sent you').count()).toBe(0);
    expect(await page.locator('[data-name="countdown"]').count()).toBe(0);
    // Deleting from the set does two things: it makes the gateway work again for this number, and
    // it tells whether the number was there, which holds for the last row only. The other rows end
    // here.
    if (!server.smsFailsFor.delete(phone)) return;
    // once the gateway works again, resend sends the code and counts down
    await resendButton().click();
    await codeFor(phone);
    await verifyButton().waitFor();
    // Accepts 110 to 129, so the countdown has started again near 120 and a few seconds may pass
    // before it is read.
    expect(await page.locator('[data-name="countdown"] b').innerText()).toMatch(/^1[12]\d$/);
  });

  it('sends one verification for two quick taps on the arrow', async () => {
    const local = freshLocal();
    await loginWith(local);
    await codeBox().fill(await codeFor(international(local)));
    // the first check is held at the network until both taps are in
    let verifications = 0;
    // The placeholder satisfies the compiler. The promise runs its callback at once, so `release`
    // is the real resolver before any request can arrive.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/auth/phone/verify', async (route) => {
      verifications++;
      await held;
      await route.continue();
    });
    // a finger's tap lands where the arrow stands, so not while the screen still slides in
    await screenSettled(page, 'OTPScreen');
    const touch = await finger(page);
    await touch.tapOn(verifyButton());
    await touch.tapOn(verifyButton());
    // Gives the page a frame to act on the second tap while the first check is still held; a
    // second request would be counted before the release.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    release();
    await screenOnTop(page, 'SignUp');
    expect(verifications).toBe(1);
    // The second tap must not end in an error message either, as it would if it had been sent and
    // refused.
    expect(await page.locator('[data-view="MessageBar"]').count()).toBe(0);
  });

  it('opens the no-connection sheet when the network goes, and keeps it after it returns', async () => {
    const sheet = page.locator('[data-view="ReachabilitySheet"]');
    expect(await sheet.count()).toBe(0);
    await context.setOffline(true);
    // The context is shared with the other tests, so the network has to come back even when a
    // check in here fails.
    try {
      await sheet.waitFor();
      expect(await sheet.locator('[data-view="NetworkError"]').innerText()).toContain('No internet connection');
    } finally {
      await context.setOffline(false);
    }
    // That something stays cannot be polled for, so the sheet gets two seconds in which it could
    // wrongly close.
    await page.waitForTimeout(2000);
    expect(await sheet.count()).toBe(1);
  });
});
