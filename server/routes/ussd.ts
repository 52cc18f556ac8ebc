/**
 * `POST /api/ussd`: the aggregators' USSD callback. The form names the session, the service code
 * dialled, the phone and `text`, every input of the session so far joined by "*" (empty at
 * first). The answer is "CON " and a screen that waits, or "END " and a last screen.
 */
import type { FastifyPluginAsync } from 'fastify';

import { Moteur, ROUTES_TELEPHONIE } from '../../engine';
import type { Catalogue, VilleServie } from '../catalogue';
import type { ReglagesTelephonie } from '../config';
import { ecranUssd } from '../ussd/menu';
import { formulaire, preparerPasserelle } from './passerelle';

export interface OptionsUssd {
  catalogue(): Catalogue;
  maintenant(): number;
  telephonie: ReglagesTelephonie;
}

interface CorpsUssd {
  sessionId: string;
  serviceCode: string;
  phoneNumber: string;
  networkCode?: string;
  text?: string;
}

export const EXCUSE_USSD = 'END Service momentanément indisponible. Veuillez nous excuser.';
const SANS_VILLE = "END Aucune ville n'est encore servie ici. Veuillez nous excuser.";

const schema = {
  body: formulaire(
    { sessionId: 200, serviceCode: 40, phoneNumber: 40 },
    { networkCode: 40, text: 1000 },
  ),
};

export const routesUssd: FastifyPluginAsync<OptionsUssd> = async (app, ctx) => {
  preparerPasserelle(app, ctx.telephonie, () => EXCUSE_USSD);
  app.post(ROUTES_TELEPHONIE.ussd, { schema, compress: false }, async (req, reply) => {
    const corps = req.body as CorpsUssd;
    reply.type('text/plain; charset=utf-8');
    const c = ctx.catalogue();
    // A code that no setting names serves every city.
    const pays = ctx.telephonie.codesPays[corps.serviceCode];
    const villes = pays ? c.villes.filter((v) => v.pays === pays) : c.villes;
    const ref = c.referentiel;
    if (!ref || !villes.length) return SANS_VILLE;
    const maintenant = ctx.maintenant();
    const texte = corps.text ?? '';
    const e = ecranUssd(
      {
        villes,
        moteur: (v) => new Moteur(ref.prepare, (v as VilleServie).prepare, maintenant),
      },
      texte ? texte.split('*') : [],
    );
    return `${e.fin ? 'END' : 'CON'} ${e.texte}`;
  });
};
