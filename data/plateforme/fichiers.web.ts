// The browser has no documents folder: files are records of one IndexedDB store,
// keyed by name, so that a move is one transaction.
import type { Fichiers } from './types';

const BASE = 'vandoria';
const MAGASIN = 'fichiers';

let ouverture: Promise<IDBDatabase> | null = null;

function base(): Promise<IDBDatabase> {
  ouverture ??= new Promise<IDBDatabase>((resolve, reject) => {
    const demande = indexedDB.open(BASE, 1);
    demande.onupgradeneeded = () => demande.result.createObjectStore(MAGASIN);
    demande.onsuccess = () => resolve(demande.result);
    demande.onerror = () => reject(demande.error);
  }).catch((erreur) => {
    ouverture = null;
    throw erreur;
  });
  return ouverture;
}

/** Runs `travail` in one transaction and resolves with its value once the transaction is committed. */
async function transaction<T>(
  mode: IDBTransactionMode,
  travail: (magasin: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T> {
  const db = await base();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(MAGASIN, mode);
    const demande = travail(tx.objectStore(MAGASIN));
    tx.oncomplete = () => resolve(demande ? demande.result : (undefined as T));
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Fichier absent'));
  });
}

const texte = (nom: string) =>
  transaction<unknown>('readonly', (m) => m.get(nom)) as Promise<string | undefined>;

export const fichiers: Fichiers = {
  async existe(nom) {
    // Counted, not read: a pack is megabytes of text.
    return (await transaction('readonly', (m) => m.count(nom))) > 0;
  },
  async lire(nom) {
    const contenu = await texte(nom);
    if (contenu === undefined) throw new Error(`Fichier absent : ${nom}`);
    return contenu;
  },
  async ecrire(nom, contenu) {
    await transaction('readwrite', (m) => m.put(contenu, nom));
  },
  async supprimer(nom) {
    await transaction('readwrite', (m) => m.delete(nom));
  },
  async deplacer(de, vers) {
    await transaction('readwrite', (m) => {
      const lecture = m.get(de);
      lecture.onsuccess = () => {
        if (lecture.result === undefined) {
          m.transaction.abort();
          return;
        }
        m.put(lecture.result, vers);
        m.delete(de);
      };
    });
  },
  async taille(nom) {
    const contenu = await texte(nom);
    return contenu === undefined ? 0 : new TextEncoder().encode(contenu).length;
  },
};
