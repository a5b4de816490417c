// Compares a new answer with the held one away from the page, which then builds the new answer
// from the patch: decoding, parsing and comparing a catalogue of thousands of products would hold
// the page's one thread for a noticeable time at every changed poll.
import { idOf } from '../configs/record-ids';
import { compareAnswers } from '../logic/share';
import type { CompareAsk, CompareReply } from './off-thread';

const isCompareAsk = (x: unknown): x is CompareAsk =>
  typeof x === 'object' && x !== null && 'id' in x && typeof x.id === 'number' && 'held' in x && x.held instanceof Blob && 'next' in x && x.next instanceof Blob;

self.onmessage = async (event: MessageEvent<unknown>) => {
  const ask = event.data;
  if (!isCompareAsk(ask)) return;
  let answer: CompareReply['answer'] = null;
  try {
    const [held, next] = await Promise.all([ask.held.text(), ask.next.text()]);
    answer = compareAnswers(held, next, idOf);
  } catch {
    // the page reads the answer itself
  }
  const reply: CompareReply = { id: ask.id, answer };
  self.postMessage(reply);
};
