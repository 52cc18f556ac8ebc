import { API_PRO, ROUTES_PRO } from '../../engine';
import type { ServeurDeTest } from '../serveurDeTest';
import { envoyer } from './http';

/** A pharmacist of pharmacy `id` signed in on `s`: the headers of their requests. */
export async function connecterPharmacien(
  s: ServeurDeTest,
  id: number,
): Promise<Record<string, string>> {
  const { corps } = await envoyer(
    'POST',
    `${s.url}${API_PRO}${ROUTES_PRO.activation}`,
    { 'Content-Type': 'application/json' },
    JSON.stringify({ code: await s.creerAcces(id) }),
  );
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${corps.jeton}` };
}
