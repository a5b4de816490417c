import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComparedAnswer } from '../logic/share';
import { workerComparer, type CompareAsk, type OpenChannel } from './off-thread';

const big = () => new Blob(['x'.repeat(64 * 1024)]);
const answer: ComparedAnswer = { patch: { keep: true } };

/** A stand-in for the worker that records what it is asked and answers only when told to. */
function channels() {
  const opened: { asks: CompareAsk[]; stopped: boolean; reply: (data: unknown) => void; broke: () => void }[] = [];
  const open: OpenChannel = (reply, broke) => {
    const channel = { asks: [] as CompareAsk[], stopped: false, reply, broke };
    opened.push(channel);
    return { post: (ask) => channel.asks.push(ask), stop: () => void (channel.stopped = true) };
  };
  return { opened, open };
}

describe('workerComparer', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives the worker’s reply to the answer it asked about, in whatever order they come', async () => {
    const { opened, open } = channels();
    const compare = workerComparer(open, 1000);
    const first = compare(big(), big());
    const second = compare(big(), big());
    expect(opened).toHaveLength(1);
    const [a, b] = opened[0]?.asks ?? [];
    opened[0]?.reply({ id: b?.id, answer: null });
    opened[0]?.reply({ id: a?.id, answer });
    expect(await first).toEqual(answer);
    expect(await second).toBeNull();
    // answered in time: nothing is stopped later
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened[0]?.stopped).toBe(false);
  });

  it('leaves a small answer to the page without starting a worker', async () => {
    const { opened, open } = channels();
    expect(await workerComparer(open)(big(), new Blob(['{}']))).toBeNull();
    expect(opened).toHaveLength(0);
  });

  it.each([
    ['stops answering', async () => vi.advanceTimersByTimeAsync(1000)],
    ['breaks', async (broke: () => void) => broke()],
  ])('a worker that %s is stopped, every waiting answer goes to the page, and the next starts a new worker', async (_, fail) => {
    const { opened, open } = channels();
    const compare = workerComparer(open, 1000);
    const waiting = [compare(big(), big()), compare(big(), big())];
    await vi.advanceTimersByTimeAsync(999);
    const first = opened[0];
    if (first === undefined) throw new Error('no worker started');
    await fail(first.broke);
    expect(await Promise.all(waiting)).toEqual([null, null]);
    expect(first.stopped).toBe(true);
    // a late reply from the stopped worker changes nothing
    first.reply({ id: first.asks[0]?.id, answer });

    const next = compare(big(), big());
    expect(opened).toHaveLength(2);
    opened[1]?.reply({ id: opened[1]?.asks[0]?.id, answer });
    expect(await next).toEqual(answer);
  });

  it('leaves the answer to the page when no worker can start', async () => {
    const compare = workerComparer(() => {
      throw new Error('no workers here');
    });
    expect(await compare(big(), big())).toBeNull();
  });
});
