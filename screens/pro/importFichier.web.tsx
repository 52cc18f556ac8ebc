import FileUp from 'lucide-react-native/icons/file-up';
import { useRef, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pro } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';
import { stylesCarte } from './carte';
import { lignesRapport, texteApercu } from './textesPro';

/**
 * The whole stock from a file exported by the pharmacy's program: first what it would do, then,
 * on confirmation, the server's report, and the last import can be undone.
 */
export function ImportFichier({ apres }: { apres: () => void }) {
  const champ = useRef<HTMLInputElement>(null);
  const etape = useImport(apres);
  const { enCours, aConfirmer, sansPrix } = etape;

  return (
    <View style={stylesCarte.carte}>
      <View style={styles.rangee}>
        <FileUp size={18} color={Couleurs.primaire} />
        <Text style={stylesCarte.titre}>Remplacer tout le stock par un fichier</Text>
      </View>
      <Text style={stylesCarte.aide}>
        Fichier CSV exporté de votre logiciel : code CIP13 ou nom, prix, quantité (20 000 lignes et
        2 Mo au plus). Vous verrez ce qu’il change avant de confirmer ; rien n’est enregistré tant
        qu’une ligne n’est pas comprise.
      </Text>
      {/* The browser's own button speaks the browser's language: this one is in French. */}
      <input
        ref={champ}
        type="file"
        accept=".csv,.txt,text/csv,text/plain"
        aria-label="Fichier de stock"
        disabled={enCours}
        onChange={etape.choisir}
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
      {enCours ? <Text style={stylesCarte.aide}>Envoi du fichier…</Text> : null}
      {sansPrix ? (
        <Pressable role="button" onPress={() => etape.apercu(sansPrix, true)} style={styles.bouton}>
          <Text style={styles.texteBouton}>Envoyer ce fichier en gardant mes prix</Text>
        </Pressable>
      ) : null}
      {aConfirmer ? (
        <Confirmation
          texte={aConfirmer.texte}
          enCours={enCours}
          confirmer={etape.confirmer}
          renoncer={() => etape.setAConfirmer(null)}
        />
      ) : null}
      {etape.erreur ? (
        <Text role="alert" style={stylesCarte.erreur}>
          {etape.erreur}
        </Text>
      ) : null}
      {etape.rapport ? <Rapport {...etape.rapport} /> : null}
      {etape.annulable ? (
        <Pressable
          role="button"
          aria-disabled={enCours}
          onPress={etape.annuler}
          style={styles.bouton}
        >
          <Text style={styles.texteBouton}>Annuler le dernier import</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What the file would do, and the pharmacist's word: replace the stock, or change nothing. */
function Confirmation(p: {
  texte: string;
  enCours: boolean;
  confirmer: () => void;
  renoncer: () => void;
}) {
  return (
    <View role="status" style={styles.rapport}>
      <Text style={styles.tete}>{p.texte}</Text>
      <View style={styles.rangee}>
        <Pressable
          role="button"
          aria-disabled={p.enCours}
          onPress={p.confirmer}
          style={styles.boutonPlein}
        >
          <Text style={styles.texteBoutonPlein}>Remplacer mon stock</Text>
        </Pressable>
        <Pressable role="button" onPress={p.renoncer} style={styles.bouton}>
          <Text style={styles.texteBouton}>Ne rien changer</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The steps of an import: a preview of what the file would do, the pharmacist's word, the
 * server's report; a file without prices may be sent again keeping the known ones.
 */
function useImport(apres: () => void) {
  const [enCours, setEnCours] = useState(false);
  const [rapport, setRapport] = useState<{ ok: boolean; lignes: string[] } | null>(null);
  const [erreur, setErreur] = useState<string | null>(null);
  // The file previewed, waiting for the pharmacist's word, and what it would do.
  const [aConfirmer, setAConfirmer] = useState<{
    fichier: Blob;
    texte: string;
    garderPrix: boolean;
  } | null>(null);
  // A file without prices, refused: it may still be sent keeping the known prices.
  const [sansPrix, setSansPrix] = useState<Blob | null>(null);
  const [annulable, setAnnulable] = useState(false);

  const executer = (travail: () => Promise<void>) => {
    setEnCours(true);
    setErreur(null);
    travail()
      .catch((x: unknown) => setErreur(messageErreur(x)))
      .finally(() => setEnCours(false));
  };

  const apercu = (fichier: Blob, garderPrix: boolean) => {
    setRapport(null);
    setAConfirmer(null);
    setSansPrix(null);
    executer(async () => {
      try {
        const r = await pro.envoyerFichier(fichier, { apercu: true, garderPrix });
        if (r.apercu) setAConfirmer({ fichier, texte: texteApercu(r.apercu), garderPrix });
        else setRapport({ ok: false, lignes: lignesRapport(r) });
      } catch (x) {
        if (x instanceof pro.ErreurPro && x.status === 400 && /colonne de prix/.test(x.message))
          setSansPrix(fichier);
        throw x;
      }
    });
  };

  const choisir = (e: ChangeEvent<HTMLInputElement>) => {
    const fichier = e.target.files?.[0];
    // The same file may be chosen again after it was corrected.
    e.target.value = '';
    if (fichier) apercu(fichier, false);
  };

  const confirmer = () =>
    executer(async () => {
      const r = await pro.envoyerFichier(aConfirmer!.fichier, {
        garderPrix: aConfirmer!.garderPrix,
      });
      setAConfirmer(null);
      setRapport({ ok: r.enregistre, lignes: lignesRapport(r) });
      setAnnulable(r.enregistre);
      if (r.enregistre) apres();
    });

  const annuler = () =>
    executer(async () => {
      await pro.annulerImport();
      setAnnulable(false);
      setRapport({ ok: true, lignes: ['Import annulé : votre stock d’avant est revenu.'] });
      apres();
    });

  return {
    enCours,
    rapport,
    erreur,
    aConfirmer,
    setAConfirmer,
    sansPrix,
    annulable,
    apercu,
    choisir,
    confirmer,
    annuler,
  };
}

/** The server's report: its first line says what became of the file. */
function Rapport({ ok, lignes }: { ok: boolean; lignes: string[] }) {
  return (
    <View role="status" style={styles.rapport}>
      {lignes.map((l, i) => (
        <Text key={i} style={i === 0 ? [styles.tete, !ok && stylesCarte.erreur] : stylesCarte.aide}>
          {l}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rangee: { flexDirection: 'row', alignItems: 'center', gap: Espace.s },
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
  boutonPlein: {
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.s,
    paddingHorizontal: Espace.m,
    paddingVertical: Espace.s,
  },
  texteBoutonPlein: { fontSize: 14, fontWeight: '700', color: Couleurs.texteSurFonce },
  tete: { fontSize: 13.5, fontWeight: '700', color: Couleurs.primaire },
});
