// The steps must let timers and touches run between them, on every platform the app runs on.
type Module = typeof import('./ceder');
type Programmer = (tache: () => void) => unknown;

const setImmediateDeNode = globalThis.setImmediate;

/** React Native's own timers: `setImmediate` queues a microtask, `navigator` names the runtime. */
function commeReactNative(): () => void {
  const avant = globalThis.navigator;
  globalThis.setImmediate = ((f: () => void) => {
    queueMicrotask(f);
    return 0;
  }) as unknown as typeof setImmediate;
  Object.defineProperty(globalThis, 'navigator', {
    value: { product: 'ReactNative' },
    configurable: true,
  });
  return () => {
    globalThis.setImmediate = setImmediateDeNode;
    Object.defineProperty(globalThis, 'navigator', { value: avant, configurable: true });
  };
}

/** A fresh copy, which sees the runtime as it is now. */
function charger(): Module {
  let m: Module | undefined;
  jest.isolateModules(() => {
    m = jest.requireActual('./ceder');
  });
  return m!;
}

/**
 * Runs computations of steps of `pasMs` each, one after the other, on a clock of its own; true
 * when a task that `programmer` set before the first one ran before the last one ended.
 */
async function tacheEntreLesEtapes(
  { enEtapes }: Module,
  programmer: Programmer,
  calculs: { pas: number; pasMs: number }[],
): Promise<boolean> {
  let horloge = Date.now();
  const maintenant = jest.spyOn(Date, 'now').mockImplementation(() => horloge);
  let passee = false;
  programmer(() => (passee = true));
  try {
    for (const { pas, pasMs } of calculs)
      await enEtapes(
        (function* () {
          for (let i = 0; i < pas; i++) {
            horloge += pasMs;
            yield;
          }
        })(),
      );
    return passee;
  } finally {
    maintenant.mockRestore();
  }
}

const longs = [{ pas: 20, pasMs: 100 }];
// Each shorter than the budget, longer together.
const courtsALaSuite = [
  { pas: 2, pasMs: 15 },
  { pas: 2, pasMs: 15 },
];

test.each([
  ['long steps', longs],
  ['short computations one after the other', courtsALaSuite],
])('on React Native, whose setImmediate is a microtask, a timer runs between %s', async (_, c) => {
  const retablir = commeReactNative();
  try {
    expect(await tacheEntreLesEtapes(charger(), (f) => setTimeout(f, 0), c)).toBe(true);
  } finally {
    retablir();
  }
});

test.each([
  ['long steps', longs],
  ['short computations one after the other', courtsALaSuite],
])('under Node, a task runs between %s', async (_, c) => {
  expect(await tacheEntreLesEtapes(charger(), setImmediate, c)).toBe(true);
});
