import { describe, expect, it } from 'vitest';
import type { PlainAnswer } from '../http/plain';
import { sharedAnswers } from './shared-answers';

const answer = (text: string): PlainAnswer => ({ status: 200, headers: { etag: '"t"', 'content-type': 'application/json' }, body: Buffer.from(text) });
const text = (a: PlainAnswer) => Buffer.from(a.body ?? []).toString();

describe('sharedAnswers', () => {
  it('makes one answer for requests that arrive while it is being made, and keeps it', async () => {
    const shared = sharedAnswers(1000);
    let made = 0;
    let finish: () => void = () => undefined;
    const slow = async () => {
      made++;
      await new Promise<void>((resolve) => (finish = resolve));
      return { answer: answer('{"n":1}'), shareable: true };
    };
    const first = shared.serve('k', slow);
    const second = shared.serve('k', slow);
    await Promise.resolve();
    finish();
    const texts = (await Promise.all([first, second])).map(text);
    expect(texts).toEqual(['{"n":1}', '{"n":1}']);
    const later = await shared.serve('k', slow);
    expect([made, text(later), later.headers.etag]).toEqual([1, '{"n":1}', '"t"']);
  });

  it.each([
    ['an answer it may not share', async () => ({ answer: answer('{"errors":[]}'), shareable: false }), '{"errors":[]}'],
    ['a failure', async (): Promise<never> => Promise.reject(new Error('database gone')), 'database gone'],
  ])('lets each request make its own after %s', async (_, first, outcome) => {
    const shared = sharedAnswers(1000);
    // the first request itself gets what was made for it: the answer, or the failure
    await shared.serve('k', first).then(text, (e: Error) => e.message).then((got) => expect(got).toBe(outcome));
    let made = 0;
    const again = await shared.serve('k', async () => ({ answer: answer(`{"n":${++made}}`), shareable: true }));
    expect([made, text(again)]).toEqual([1, '{"n":1}']);
  });

  it('drops the oldest answers past its byte bound, and never keeps one bigger than it', async () => {
    const shared = sharedAnswers(10);
    let made = 0;
    const make = (text: string) => async () => (made++, { answer: answer(text), shareable: true });
    await shared.serve('a', make('aaaaaa'));
    await shared.serve('b', make('bbbbbb'));
    await shared.serve('big', make('x'.repeat(11)));
    made = 0;
    await shared.serve('a', make('aaaaaa'));
    await shared.serve('big', make('x'.repeat(11)));
    await shared.serve('b', make('bbbbbb'));
    // 'a' had to go for 'b'; 'big' was never kept; 'b' then went for the new 'a'
    expect(made).toBe(3);
  });
});
