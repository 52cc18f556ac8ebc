// Long computations written as generators that yield now and then: run at once
// with `terminer`, or spread over the event loop with `parEtapes`, so that no
// turn holds the screen (or the server) for long.

export type Etapes<T> = Generator<void, T>;

/** Runs the steps to their end at once. */
export function terminer<T>(etapes: Etapes<T>): T {
  for (;;) {
    const pas = etapes.next();
    if (pas.done) return pas.value;
  }
}

/**
 * Runs the steps, giving the event loop back (`ceder`) whenever `budgetMs` has passed since
 * `depuis`: by default the start, or when the caller last gave the loop back, so that
 * computations run one after the other do not add up their budgets.
 */
export async function parEtapes<T>(
  etapes: Etapes<T>,
  ceder: () => Promise<void>,
  budgetMs = 30,
  depuisMs = Date.now(),
): Promise<T> {
  let depuis = depuisMs;
  for (;;) {
    const pas = etapes.next();
    if (pas.done) return pas.value;
    if (Date.now() - depuis >= budgetMs) {
      await ceder();
      depuis = Date.now();
    }
  }
}
