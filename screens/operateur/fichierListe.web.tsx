import { useRef, type ChangeEvent } from 'react';

import { Bouton } from './elements';

/** Files saved by spreadsheets here are often in Windows-1252 rather than UTF-8. */
function decoder(octets: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(octets);
  } catch {
    return new TextDecoder('windows-1252').decode(octets);
  }
}

/** The union's CSV, TSV or semicolon file, read in the browser into the text to preview. */
export function FichierListe({
  onTexte,
  onErreur,
}: {
  onTexte: (texte: string) => void;
  onErreur: (m: string) => void;
}) {
  const champ = useRef<HTMLInputElement>(null);
  const choisir = (e: ChangeEvent<HTMLInputElement>) => {
    const fichier = e.target.files?.[0];
    // The same file may be chosen again after it was corrected.
    e.target.value = '';
    if (!fichier) return;
    if (fichier.size > 2_000_000) return onErreur('Fichier trop lourd : 2 Mo au plus.');
    fichier.arrayBuffer().then(
      (o) => onTexte(decoder(o)),
      () => onErreur('Fichier illisible : choisissez un fichier CSV ou texte.'),
    );
  };
  return (
    <>
      <input
        ref={champ}
        type="file"
        accept=".csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values"
        aria-label="Fichier de la liste"
        onChange={choisir}
        style={{ display: 'none' }}
      />
      <Bouton libelle="Choisir un fichier…" discret onPress={() => champ.current?.click()} />
    </>
  );
}
