import { LatestOnly } from './latestOnly';

/** A task that ends when the test says so, recording when it starts. */
function controlled(log: string[], name: string, fail = false) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const task = async () => {
    log.push(`start ${name}`);
    await done;
    log.push(`end ${name}`);
    if (fail) throw new Error(name);
  };
  return { task, finish };
}

describe('LatestOnly', () => {
  it('runs one task at a time and, of those asked for meanwhile, only the last', async () => {
    const log: string[] = [];
    const runner = new LatestOnly();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => controlled(log, name));
    runner.run(a.task);
    runner.run(b.task);
    runner.run(c.task);
    expect(log).toEqual(['start a']);
    a.finish();
    c.finish();
    expect(await runner.settled()).toBe(true);
    expect(log).toEqual(['start a', 'end a', 'start c', 'end c']);
  });

  it.each([
    [true, false],
    [false, true],
  ])('settles as the last task that ran: it failed %s, settled gives %s', async (lastFails, outcome) => {
    const runner = new LatestOnly();
    const log: string[] = [];
    const first = controlled(log, 'first', !lastFails);
    const last = controlled(log, 'last', lastFails);
    runner.run(first.task);
    runner.run(last.task);
    first.finish();
    last.finish();
    expect(await runner.settled()).toBe(outcome);
  });

  it('starts again after it went idle', async () => {
    const runner = new LatestOnly();
    const log: string[] = [];
    const first = controlled(log, 'first');
    runner.run(first.task);
    first.finish();
    await runner.settled();
    const second = controlled(log, 'second');
    runner.run(second.task);
    expect(log).toEqual(['start first', 'end first', 'start second']);
    second.finish();
    expect(await runner.settled()).toBe(true);
  });
});
