/**
 * `POST /api/sms`: the aggregators' inbound SMS callback (`from`, `to`, `text`, `date`, `id`,
 * `linkId`). The reply goes out through the sender; the callback itself answers 200 with no body
 * (with the reply, when the local recorder stands for the provider). The number is only ever
 * hashed: the city it chose and the rate limit counts are kept under that hash.
 */
import type { FastifyPluginAsync } from 'fastify';

import { Moteur, ROUTES_TELEPHONIE } from '../../engine';
import type { Catalogue, VilleServie } from '../catalogue';
import type { ReglagesTelephonie } from '../config';
import type { Base } from '../db/base';
import { compter, oublier, retenirVille, villeDuNumero, type VilleSms } from '../db/sms';
import { lireCommande, repondreSms } from '../sms/commandes';
import { envoyeurDe, type Envoyeur } from '../sms/envoi';
import { hacheur } from '../sms/numero';
import { formulaire, preparerPasserelle } from './passerelle';

export interface OptionsSms {
  catalogue(): Catalogue;
  maintenant(): number;
  telephonie: ReglagesTelephonie;
  base: Base;
  /** The sender; by default the one the settings name. */
  envoyeur?: Envoyeur;
}

interface CorpsSms {
  from: string;
  to?: string;
  text?: string;
  id?: string;
  linkId?: string;
}

const HEURE_MS = 3_600_000;
const MINUTE_MS = 60_000;
export const EXCUSE_SMS = 'Service momentanément indisponible. Veuillez nous excuser.';

const schema = {
  body: formulaire({ from: 40 }, { to: 40, text: 1000, date: 60, id: 200, linkId: 200 }),
};

/** The city with the most pharmacies: where a message that names no city most likely comes from. */
function villePrincipale(villes: VilleServie[]): VilleServie | undefined {
  let principale: VilleServie | undefined;
  for (const v of villes)
    if (!principale || v.prepare.pharmacies.size > principale.prepare.pharmacies.size)
      principale = v;
  return principale;
}

export const routesSms: FastifyPluginAsync<OptionsSms> = async (app, ctx) => {
  const r = ctx.telephonie;
  const envoyeur = ctx.envoyeur ?? envoyeurDe(r.sms);
  const hacher = hacheur(r.cleNumeros);
  let oublieA = 0;
  preparerPasserelle(app, r, () => '');

  /** Whether the number and the gateway may still be answered: each message counts. */
  async function permis(numero: string, passerelle: string, maintenant: number) {
    const [parNumero, parPasserelle] = await Promise.all([
      compter(ctx.base, `numero:${numero}`, maintenant, HEURE_MS),
      compter(ctx.base, `passerelle:${hacher.adresse(passerelle)}`, maintenant, MINUTE_MS),
    ]);
    return (
      (!r.limiteParNumero || parNumero <= r.limiteParNumero) &&
      (!r.limiteParPasserelle || parPasserelle <= r.limiteParPasserelle)
    );
  }

  /**
   * The reply to a message from `numero` sent to the short code `code`; the apology when the
   * engine fails. Without a city chosen, the main city of the country that the code serves, or
   * of every city served when no setting names the code.
   */
  async function reponse(numero: string, code: string, texte: string, maintenant: number) {
    const c = ctx.catalogue();
    const ref = c.referentiel;
    const villes = c.villes;
    const pays = r.codesPays[code];
    const choisie = await villeDuNumero(ctx.base, numero, maintenant).catch(() => null);
    const servie = (v: VilleSms | null) =>
      v ? villes.find((x) => x.pays === v.pays && x.ville === v.ville) : undefined;
    const ville =
      servie(choisie) ??
      villePrincipale(pays ? villes.filter((v) => v.pays === pays) : villes) ??
      villePrincipale(villes);
    if (!ref || !ville) return EXCUSE_SMS;
    try {
      const rep = repondreSms(
        {
          ville,
          villes,
          moteur: (v) => new Moteur(ref.prepare, servie(v)!.prepare, maintenant),
        },
        lireCommande(texte),
      );
      if (rep.retenir) await retenirVille(ctx.base, numero, rep.retenir, maintenant);
      return rep.texte;
    } catch {
      return EXCUSE_SMS;
    }
  }

  app.post(ROUTES_TELEPHONIE.sms, { schema, compress: false }, async (req, reply) => {
    const corps = req.body as CorpsSms;
    const maintenant = ctx.maintenant();
    const numero = hacher.numero(corps.from);
    if (maintenant - oublieA > HEURE_MS) {
      oublieA = maintenant;
      void oublier(ctx.base, maintenant, HEURE_MS).catch(() => undefined);
    }
    reply.type('text/plain; charset=utf-8');
    if (!(await permis(numero, req.ip, maintenant))) return '';
    const texte = await reponse(numero, corps.to ?? '', corps.text ?? '', maintenant);
    try {
      await envoyeur.envoyer({
        a: corps.from,
        de: corps.to || null,
        texte,
        lien: corps.linkId || null,
      });
    } catch (erreur) {
      process.stderr.write(`Réponse SMS non envoyée : ${(erreur as Error).message}\n`);
      return '';
    }
    return envoyeur.local ? texte : '';
  });
};
