import type { Exchange, Operation, OperationResult } from '@urql/core';
import { empty, filter, lazy, makeSubject, merge, onPush, pipe, share, type Source } from 'wonka';

/** Far more than the windows one dashboard asks for; an older answer is only asked again. */
const KEPT = 12;

/**
 * Keeps the answers of the operations `whole` picks as they arrived, past the normalised cache:
 * a month of a busy shop's sales is thousands of records that would each be split into fields,
 * read back into new objects and written to the device on every opening. A kept answer is shown
 * at once (as stale) while the network is asked again, as the normalised cache would.
 */
export function wholeResultsExchange(normalised: Exchange, whole: (op: Operation) => boolean): Exchange {
  const kept = new Map<number, OperationResult>();
  const keep = (r: OperationResult) => {
    if (r.error !== undefined || r.data == null) return;
    kept.delete(r.operation.key);
    kept.set(r.operation.key, r);
    if (kept.size > KEPT) kept.delete(kept.keys().next().value ?? -1);
  };
  return (input) => (ops$) => {
    const shared = share(ops$);
    const replays = makeSubject<OperationResult>();
    const mine = pipe(
      shared,
      filter(whole),
      onPush((op) => {
        const held = op.kind === 'query' && op.context.requestPolicy !== 'network-only' ? kept.get(op.key) : undefined;
        if (held !== undefined) replays.next({ ...held, operation: op, stale: true });
      }),
    );
    // one way to the network for both: what the normalised cache sends on joins this exchange's own
    let fromCache: Source<Operation> = empty;
    const answers = share(input.forward(merge([mine, lazy(() => fromCache)])));
    const cached = normalised({
      ...input,
      forward: (ops) => {
        fromCache = ops;
        return pipe(answers, filter((r) => !whole(r.operation)));
      },
    })(pipe(shared, filter((op) => !whole(op))));
    return merge([cached, replays.source, pipe(answers, filter((r) => whole(r.operation)), onPush(keep))]);
  };
}
