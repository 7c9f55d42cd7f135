// @vitest-environment node
import { GroupCommit } from './groupCommit';

function controlledWriter() {
  const batches: number[][] = [];
  const gates: { resolve(): void; reject(e: Error): void }[] = [];
  const write = (items: number[]) =>
    new Promise<string[]>((resolve, reject) => {
      batches.push(items);
      gates.push({ resolve: () => resolve(items.map((i) => `ok ${i}`)), reject });
    });
  return { batches, gates, write };
}

const tick = () => new Promise((r) => setImmediate(r));

describe('GroupCommit', () => {
  it('writes the items of one turn in one commit and answers each only after that commit', async () => {
    const w = controlledWriter();
    const group = new GroupCommit(w.write, { maxBatch: 100, concurrency: 1 });
    const answered: string[] = [];
    const all = [1, 2, 3].map((i) => group.submit(i).then((r) => answered.push(r)));
    await tick();
    expect(w.batches).toEqual([[1, 2, 3]]);
    // Items that come while the commit is under way wait for the next one.
    const later = group.submit(4).then((r) => answered.push(r));
    await tick();
    expect(answered).toEqual([]);
    expect(w.batches).toHaveLength(1);
    w.gates[0]!.resolve();
    await Promise.all(all);
    expect(answered).toEqual(['ok 1', 'ok 2', 'ok 3']);
    await tick();
    expect(w.batches).toEqual([[1, 2, 3], [4]]);
    w.gates[1]!.resolve();
    await later;
    expect(answered).toEqual(['ok 1', 'ok 2', 'ok 3', 'ok 4']);
  });

  it('fails every item of a failed commit and goes on with the next', async () => {
    const w = controlledWriter();
    const group = new GroupCommit(w.write, { maxBatch: 2, concurrency: 2 });
    const results = [1, 2, 3].map((i) => group.submit(i).then((r) => r, (e: Error) => `failed: ${e.message}`));
    await tick();
    expect(w.batches).toEqual([[1, 2], [3]]);
    w.gates[0]!.reject(new Error('database gone'));
    w.gates[1]!.resolve();
    expect(await Promise.all(results)).toEqual(['failed: database gone', 'failed: database gone', 'ok 3']);
  });

  it('close waits for queued items and refuses new ones', async () => {
    const w = controlledWriter();
    const group = new GroupCommit(w.write, { maxBatch: 10, concurrency: 1 });
    const first = group.submit(1);
    let closed = false;
    const closing = group.close().then(() => (closed = true));
    await tick();
    expect(closed).toBe(false);
    await expect(group.submit(2)).rejects.toThrow('closed');
    w.gates[0]!.resolve();
    await closing;
    expect(await first).toBe('ok 1');
    expect(closed).toBe(true);
  });
});

describe('GroupCommit with items already acknowledged', () => {
  it('keeps them through failed commits and writes them once the database answers, failing the others at once meanwhile', async () => {
    let failures = 2;
    const written: number[][] = [];
    const group = new GroupCommit<number, string>(
      async (items) => {
        if (failures > 0) {
          failures -= 1;
          throw new Error('database gone');
        }
        written.push(items);
        return items.map((i) => `ok ${i}`);
      },
      // Even numbers stand for acknowledged pings, odd ones for reports waiting for their commit.
      { maxBatch: 100, concurrency: 1, keep: (i) => i % 2 === 0, retryMs: 10, retryMaxMs: 20 },
    );
    const kept = [group.submit(2), group.submit(4)];
    const report = group.submit(1);
    await expect(report).rejects.toThrow('database gone');
    // While the kept ones wait to be written again, a report fails at once instead of waiting.
    await expect(group.submit(3)).rejects.toThrow('the database is not answering');
    const late = group.submit(6);
    expect(await Promise.all([...kept, late])).toEqual(['ok 2', 'ok 4', 'ok 6']);
    expect(written.flat().sort()).toEqual([2, 4, 6]);
    // With the database back, reports are written again.
    expect(await group.submit(5)).toBe('ok 5');
  });

  it('gives up on them only when told to stop, saying how many were not written', async () => {
    const group = new GroupCommit<number, string>(
      async () => {
        throw new Error('database gone');
      },
      { maxBatch: 100, concurrency: 1, keep: () => true, retryMs: 10, retryMaxMs: 20 },
    );
    const pending = [group.submit(1), group.submit(2)].map((p) => p.catch((e: Error) => e.message));
    await new Promise((r) => setTimeout(r, 50));
    expect(await group.close(100)).toBe(2);
    expect(await Promise.all(pending)).toEqual(Array(2).fill('the service stopped before the database answered'));
  });
});
