/**
 * The clock of the tests of the enclosing block starts at `instant` (ISO 8601) and runs from
 * there, whatever the machine's date; the timers stay real, so that waiting on the event loop,
 * on a server or on a child process works as usual.
 */
export function horlogeA(instant: string): void {
  beforeEach(() => {
    jest.useFakeTimers({
      now: Date.parse(instant),
      advanceTimers: true,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());
}
