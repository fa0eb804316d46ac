// The order Jest's workers take the suites in. Once Jest knows how long each took, its own
// order holds: the failed first, then the longest. On a first run it knows nothing and goes
// by file size, which put the simulator's short files, its slowest suites, last: one worker
// then waited alone on them at the end. There, the simulator's suites and the Chromium ones
// go first, taken in turn, so that one worker's web build overlaps the other's page tests.
const Sequencer = require('@jest/test-sequencer').default;

const project = (test) => test.context.config.displayName?.name;

class SimulatorFirst extends Sequencer {
  sort(tests) {
    const sorted = super.sort(tests);
    const known = sorted.filter((t) => t.duration != null);
    const unknown = sorted.filter((t) => t.duration == null);
    const e2e = unknown.filter((t) => project(t) === 'e2e');
    const browser = unknown.filter((t) => project(t) === 'browser');
    const rest = unknown.filter((t) => project(t) !== 'e2e' && project(t) !== 'browser');
    const alternated = [];
    for (let i = 0; i < Math.max(e2e.length, browser.length); i++) {
      if (i < e2e.length) alternated.push(e2e[i]);
      if (i < browser.length) alternated.push(browser[i]);
    }
    return [...alternated, ...rest, ...known];
  }
}

module.exports = SimulatorFirst;
