import { HashingBusy, HashingGate } from './hashing-gate';

/** A task that runs until released, recording when it started. */
function held(log: string[], name: string) {
  let release = () => {};
  const done = new Promise<void>((resolve) => (release = resolve));
  return { task: async () => (log.push(name), await done, name), release: () => release() };
}

describe('HashingGate', () => {
  test('runs within the memory budget, first come first served, and refuses beyond the queue', async () => {
    const gate = new HashingGate(100, 2);
    const log: string[] = [];
    const [a, b, big, c] = ['a', 'b', 'big', 'c'].map((n) => held(log, n));
    const running = [gate.run(40, a.task), gate.run(40, b.task)];
    // 40 + 40 + 60 is over budget: the large one waits, and the small one behind it does not overtake.
    const waiting = [gate.run(60, big.task), gate.run(10, c.task)];
    await expect(gate.run(1, async () => 'x')).rejects.toBeInstanceOf(HashingBusy);
    await Promise.resolve();
    expect(log).toEqual(['a', 'b']);
    a.release();
    await running[0];
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['a', 'b', 'big']);
    b.release();
    big.release();
    c.release();
    expect(await Promise.all([...running, ...waiting])).toEqual(['a', 'b', 'big', 'c']);
  });

  test('a task larger than the whole budget still runs, alone', async () => {
    const gate = new HashingGate(100, 4);
    const log: string[] = [];
    const huge = held(log, 'huge');
    const small = held(log, 'small');
    const runs = [gate.run(500, huge.task), gate.run(1, small.task)];
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['huge']);
    huge.release();
    small.release();
    expect(await Promise.all(runs)).toEqual(['huge', 'small']);
  });
});
