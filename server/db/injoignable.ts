/**
 * The failures that say the PostgreSQL server is down, starting, restarting or far, rather than
 * that a statement is wrong: waited out at start, told as a passing outage to clients.
 */
export function injoignable(e: unknown): boolean {
  const code = (e as { code?: string } | null)?.code ?? '';
  const message = (e as Error | null)?.message ?? '';
  return (
    [
      'ECONNREFUSED',
      'ECONNRESET',
      'ETIMEDOUT',
      'EHOSTUNREACH',
      'ENETUNREACH',
      'EAI_AGAIN',
    ].includes(code) ||
    ['57P01', '57P02', '57P03', '53300'].includes(code) ||
    /timeout|terminated/i.test(message)
  );
}
