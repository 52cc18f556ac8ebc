import FileUp from 'lucide-react-native/icons/file-up';
import { useRef, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pro } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';
import { lignesRapport } from './textesPro';

/** The whole stock from a file exported by the pharmacy's program, with the server's report. */
export function ImportFichier({ apres }: { apres: () => void }) {
  const [enCours, setEnCours] = useState(false);
  const [rapport, setRapport] = useState<{ ok: boolean; lignes: string[] } | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  const champ = useRef<HTMLInputElement>(null);

  const choisir = (e: ChangeEvent<HTMLInputElement>) => {
    const fichier = e.target.files?.[0];
    // The same file may be chosen again after it was corrected.
    e.target.value = '';
    if (!fichier) return;
    setEnCours(true);
    setErreur(null);
    setRapport(null);
    pro
      .envoyerFichier(fichier)
      .then(
        (r) => {
          setRapport({ ok: r.enregistre, lignes: lignesRapport(r) });
          if (r.enregistre) apres();
        },
        (x: unknown) => setErreur(messageErreur(x)),
      )
      .finally(() => setEnCours(false));
  };

  return (
    <View style={styles.carte}>
      <View style={styles.rangee}>
        <FileUp size={18} color={Couleurs.primaire} />
        <Text style={styles.titre}>Remplacer tout le stock par un fichier</Text>
      </View>
      <Text style={styles.aide}>
        Fichier CSV exporté de votre logiciel : code CIP13 ou nom, prix, quantité (20 000 lignes et
        2 Mo au plus). Rien n’est enregistré tant qu’une ligne n’est pas comprise.
      </Text>
      {/* The browser's own button speaks the browser's language: this one is in French. */}
      <input
        ref={champ}
        type="file"
        accept=".csv,.txt,text/csv,text/plain"
        aria-label="Fichier de stock"
        disabled={enCours}
        onChange={choisir}
        style={{ display: 'none' }}
      />
      <Pressable
        role="button"
        aria-disabled={enCours}
        onPress={() => champ.current?.click()}
        style={styles.bouton}
      >
        <Text style={styles.texteBouton}>Choisir le fichier…</Text>
      </Pressable>
      {enCours ? <Text style={styles.aide}>Envoi du fichier…</Text> : null}
      {erreur ? (
        <Text role="alert" style={styles.erreur}>
          {erreur}
        </Text>
      ) : null}
      {rapport ? (
        <View role="status" style={styles.rapport}>
          {rapport.lignes.map((l, i) => (
            <Text
              key={i}
              style={i === 0 ? [styles.tete, !rapport.ok && styles.erreur] : styles.aide}
            >
              {l}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    padding: Espace.m,
    gap: Espace.s,
  },
  rangee: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
  titre: { fontSize: 15, fontWeight: '700', color: Couleurs.texte },
  aide: { fontSize: 12.5, color: Couleurs.texteSecondaire, lineHeight: 17 },
  erreur: { color: Couleurs.danger },
  rapport: { gap: 2 },
  bouton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: Couleurs.primaire,
    borderRadius: Rayon.s,
    paddingHorizontal: Espace.m,
    paddingVertical: Espace.s,
  },
  texteBouton: { fontSize: 14, fontWeight: '700', color: Couleurs.primaire },
  tete: { fontSize: 13.5, fontWeight: '700', color: Couleurs.primaire },
});
