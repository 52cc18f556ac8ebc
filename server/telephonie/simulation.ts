/** What the terminal simulators take from the server's own settings: its address and secret. */
import { lireReglages } from '../config';

export function optionsSimulateur(url: string | undefined) {
  const r = lireReglages();
  const secret = r.telephonie.secretPasserelle;
  return {
    url: url ?? `http://127.0.0.1:${r.port}`,
    entetes: secret ? { 'x-vandoria-secret': secret } : ({} as Record<string, string>),
  };
}
