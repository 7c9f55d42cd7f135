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
