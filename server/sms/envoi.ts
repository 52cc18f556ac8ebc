/**
 * Where SMS replies go: one HTTP provider (the aggregators' "messaging" call: a form with the
 * account's user name, the recipient and the message, the key in an `apiKey` header), or, with
 * no provider set, a local recorder that keeps what would have been sent.
 */
export interface SmsSortant {
  a: string;
  /** The short code the message came to, which the reply comes from. */
  de: string | null;
  texte: string;
  /** The gateway's id of the inbound message, which some bill the reply against. */
  lien: string | null;
}

export interface Envoyeur {
  envoyer(sms: SmsSortant): Promise<void>;
  /** True for the local recorder: the callback then answers with the reply, for the simulator. */
  readonly local: boolean;
}

/** What would have been sent, in memory only, the latest `max`. */
export class Enregistreur implements Envoyeur {
  readonly local = true;
  readonly envoyes: SmsSortant[] = [];
  constructor(private readonly max = 100) {}

  async envoyer(sms: SmsSortant): Promise<void> {
    this.envoyes.push(sms);
    if (this.envoyes.length > this.max) this.envoyes.shift();
  }
}

export interface ReglagesFournisseur {
  url: string;
  utilisateur: string | null;
  cle: string | null;
}

const DELAI_MS = 10_000;

export function fournisseurHttp(r: ReglagesFournisseur): Envoyeur {
  return {
    local: false,
    async envoyer(sms) {
      const champs: Record<string, string> = { to: sms.a, message: sms.texte };
      if (r.utilisateur) champs.username = r.utilisateur;
      if (sms.de) champs.from = sms.de;
      if (sms.lien) champs.linkId = sms.lien;
      const reponse = await fetch(r.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          accept: 'application/json',
          ...(r.cle ? { apiKey: r.cle } : {}),
        },
        body: new URLSearchParams(champs).toString(),
        signal: AbortSignal.timeout(DELAI_MS),
      });
      await reponse.arrayBuffer();
      // The status alone: the recipient stays out of every message.
      if (!reponse.ok) throw new Error(`le fournisseur SMS a répondu ${reponse.status}`);
    },
  };
}

export function envoyeurDe(r: {
  url: string | null;
  utilisateur: string | null;
  cle: string | null;
}) {
  return r.url ? fournisseurHttp({ ...r, url: r.url }) : new Enregistreur();
}
