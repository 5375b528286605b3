import type { PullInput } from './pull-gesture';
import { idlePull, PULL_THRESHOLD, pullGesture } from './pull-gesture';

function run(inputs: PullInput[]): number {
  let state = idlePull;
  let fired = 0;
  for (const input of inputs) {
    const step = pullGesture(state, input);
    state = step.state;
    if (step.fire) fired += 1;
  }
  return fired;
}

const start = (y: number, scrollTop = 0): PullInput => ({ type: 'start', y, scrollTop });
const move = (y: number, scrollTop = 0): PullInput => ({ type: 'move', y, scrollTop });
const end = (refreshing = false): PullInput => ({ type: 'end', refreshing });

describe('pullGesture', () => {
  test.each<[string, PullInput[], number]>([
    ['a pull past the threshold at the top', [start(100), move(140), move(100 + PULL_THRESHOLD + 5), end()], 1],
    ['a pull of exactly the threshold', [start(100), move(100 + PULL_THRESHOLD), end()], 1],
    ['a pull short of the threshold', [start(100), move(100 + PULL_THRESHOLD - 1), end()], 0],
    ['a pull that comes back up before release', [start(100), move(260), move(120), end()], 0],
    ['an upward drag', [start(300), move(100), end()], 0],
    ['a tap', [start(100), end()], 0],
    ['a drag begun below the top', [start(100, 40), move(300, 0), end()], 0],
    ['a drag that scrolls the page on the way', [start(100), move(150, 12), move(300, 0), end()], 0],
    ['a cancelled drag', [start(100), move(300), { type: 'cancel' }, end()], 0],
    ['a wheel in the middle of a drag', [start(100), move(300), { type: 'wheel' }, end()], 0],
    ['wheel turns alone', [{ type: 'wheel' }, { type: 'wheel' }, end()], 0],
    ['a pull while already refreshing', [start(100), move(300), end(true)], 0],
    ['a move with no drag in progress', [move(300), end()], 0],
    ['two pulls in a row', [start(0), move(200), end(), start(0), move(200), end()], 2],
    ['a release after a finished pull', [start(0), move(200), end(), end()], 1],
  ])('%s fires %d time(s)', (_name, inputs, fired) => {
    expect(run(inputs)).toBe(fired);
  });
});
