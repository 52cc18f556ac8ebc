// The browser has no documents folder: files are records of one IndexedDB store,
// keyed by name, so that a move is one transaction. A long text is kept in pieces,
// each a record of its own, so that reading a pack of megabytes is many short turns
// of the event loop (one per piece read) rather than one long one.
import type { Fichiers } from './types';

const BASE = 'vandoria';
const MAGASIN = 'fichiers';
/** Characters per piece. */
const MORCEAU = 1 << 18;

/** What the record of a file kept in pieces holds. */
interface EnMorceaux {
  morceaux: number;
}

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

/** Pieces sort as they come: "#" then a number of four digits. */
const cleMorceau = (nom: string, i: number) => `${nom}#${String(i).padStart(4, '0')}`;
const morceauxDe = (nom: string) => IDBKeyRange.bound(`${nom}#`, `${nom}#\uffff`);
const enMorceaux = (valeur: unknown): valeur is EnMorceaux =>
  typeof valeur === 'object' &&
  valeur !== null &&
  typeof (valeur as EnMorceaux).morceaux === 'number';

/** Cut places that never part the two halves of a character outside the 16-bit range. */
function decouper(texte: string): string[] {
  const morceaux: string[] = [];
  for (let debut = 0; debut < texte.length;) {
    let fin = Math.min(debut + MORCEAU, texte.length);
    const c = texte.charCodeAt(fin - 1);
    if (fin < texte.length && c >= 0xd800 && c <= 0xdbff) fin -= 1;
    morceaux.push(texte.slice(debut, fin));
    debut = fin;
  }
  return morceaux;
}

/** Runs `travail` in one transaction and resolves with its value once the transaction is committed. */
async function transaction<T>(
  mode: IDBTransactionMode,
  travail: (magasin: IDBObjectStore) => (() => T) | void,
): Promise<T> {
  const db = await base();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(MAGASIN, mode);
    const resultat = travail(tx.objectStore(MAGASIN));
    tx.oncomplete = () => {
      try {
        resolve(resultat ? resultat() : (undefined as T));
      } catch (erreur) {
        reject(erreur);
      }
    };
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Fichier absent'));
  });
}

/**
 * Reads a file's pieces, each in a request of its own: `lu` gets each piece's text with the
 * number of pieces, and whether the file is kept whole in its one record; `absent` is called
 * when there is no such file. Gives the number of pieces once known (0 for none).
 */
function lirePieces(
  m: IDBObjectStore,
  nom: string,
  lu: (i: number, texte: unknown, n: number, entier: boolean) => void,
  absent: () => void = () => {},
): () => number | undefined {
  let attendus: number | undefined;
  const tete = m.get(nom);
  tete.onsuccess = () => {
    const valeur: unknown = tete.result;
    if (valeur === undefined) {
      attendus = 0;
      absent();
    } else if (!enMorceaux(valeur)) {
      attendus = 1;
      lu(0, valeur, 1, true);
    } else {
      const n = (attendus = valeur.morceaux);
      for (let i = 0; i < n; i++) {
        const piece = m.get(cleMorceau(nom, i));
        piece.onsuccess = () => lu(i, piece.result, n, false);
      }
    }
  };
  return () => attendus;
}

/** The text of a file, or undefined when there is none. */
function texte(nom: string): Promise<string | undefined> {
  return transaction('readonly', (m) => {
    const pieces: unknown[] = [];
    const attendus = lirePieces(m, nom, (i, t) => (pieces[i] = t));
    return () => {
      const n = attendus();
      if (!n) return undefined;
      if (pieces.length !== n || !pieces.every((t) => typeof t === 'string')) {
        throw new Error(`Fichier incomplet : ${nom}`);
      }
      return (pieces as string[]).join('');
    };
  });
}

export const fichiers: Fichiers = {
  async existe(nom) {
    // Counted, not read: a pack is megabytes of text.
    return (
      (await transaction('readonly', (m) => {
        const compte = m.count(nom);
        return () => compte.result;
      })) > 0
    );
  },
  async lire(nom) {
    const contenu = await texte(nom);
    if (contenu === undefined) throw new Error(`Fichier absent : ${nom}`);
    return contenu;
  },
  async ecrire(nom, contenu) {
    await transaction('readwrite', (m) => {
      m.delete(morceauxDe(nom));
      if (contenu.length <= MORCEAU) {
        m.put(contenu, nom);
        return;
      }
      const morceaux = decouper(contenu);
      morceaux.forEach((piece, i) => m.put(piece, cleMorceau(nom, i)));
      m.put({ morceaux: morceaux.length } satisfies EnMorceaux, nom);
    });
  },
  async supprimer(nom) {
    await transaction('readwrite', (m) => {
      m.delete(nom);
      m.delete(morceauxDe(nom));
    });
  },
  async deplacer(de, vers) {
    await transaction('readwrite', (m) => {
      m.delete(vers);
      m.delete(morceauxDe(vers));
      let recus = 0;
      lirePieces(
        m,
        de,
        (i, piece, n, entier) => {
          m.put(piece, entier ? vers : cleMorceau(vers, i));
          if (++recus < n) return;
          if (!entier) m.put({ morceaux: n } satisfies EnMorceaux, vers);
          m.delete(de);
          m.delete(morceauxDe(de));
        },
        // Nothing to move: the transaction is undone and the caller told.
        () => m.transaction.abort(),
      );
    });
  },
  async taille(nom) {
    const contenu = await texte(nom);
    return contenu === undefined ? 0 : new TextEncoder().encode(contenu).length;
  },
};
