import Plus from 'lucide-react-native/icons/plus';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { pro } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';
import { ChampPrix } from './champPrix';
import { lirePrix } from './textesPro';

const ATTENTE_MS = 300;

export interface AjoutProduitProps {
  existants: pro.ProduitPro[];
  onAjout: (p: pro.ProduitPro, e: pro.EtatProduit) => void;
  /** a name to start with (a scanned box that the reference does not know) */
  initial?: string;
}

/** The reference's medicines found for `texte`, asked once typing pauses. */
function useMedicamentsTrouves(texte: string) {
  const [trouves, setTrouves] = useState<pro.MedicamentPro[]>([]);
  const [erreur, setErreur] = useState<string | null>(null);
  useEffect(() => {
    const q = texte.trim();
    if (q.length < 2) return;
    let actif = true;
    const minuteur = setTimeout(() => {
      pro.chercherMedicaments(q).then(
        (m) => {
          if (!actif) return;
          setTrouves(m);
          setErreur(null);
        },
        (e: unknown) => actif && setErreur(messageErreur(e)),
      );
    }, ATTENTE_MS);
    return () => {
      actif = false;
      clearTimeout(minuteur);
    };
  }, [texte]);
  return { trouves, erreur };
}

/** The price of the product chosen, asked before it is added; left empty, it has none. */
function PrixAAjouter({
  produit,
  ajouter,
  autre,
}: {
  produit: pro.ProduitPro;
  ajouter: (prix: pro.EtatProduit['prix']) => void;
  /** back to the search, for another product */
  autre: () => void;
}) {
  const [prix, setPrix] = useState('');
  const [prixInvalide, setPrixInvalide] = useState(false);
  const valider = () => {
    const lu = lirePrix(prix);
    if (lu === 'invalide') return setPrixInvalide(true);
    ajouter(lu);
  };
  return (
    <View style={styles.panneau}>
      <Text style={styles.nom}>{produit.libelle}</Text>
      <ChampPrix
        valeur={prix}
        onChange={setPrix}
        onValider={valider}
        libelle={`Prix de ${produit.libelle} à ajouter`}
        invalide={prixInvalide}
        placeholder="vide : sans prix"
        valideEnSortant={false}
      />
      <Pressable role="button" onPress={valider} style={styles.valider}>
        <Text style={styles.texteValider}>Ajouter à mes produits</Text>
      </Pressable>
      <Pressable role="button" onPress={autre}>
        <Text style={styles.annuler}>Choisir un autre produit</Text>
      </Pressable>
    </View>
  );
}

/**
 * Adds a medicine of the reference found by its name, or a product under the pharmacy's label,
 * then asks its price (which may be left empty on purpose).
 */
export function AjoutProduit({ existants, onAjout, initial = '' }: AjoutProduitProps) {
  const [ouvert, setOuvert] = useState(initial !== '');
  const [texte, setTexte] = useState(initial);
  const { trouves, erreur } = useMedicamentsTrouves(texte);
  // The product chosen, whose price is asked before it is added.
  const [choisi, setChoisi] = useState<pro.ProduitPro | null>(null);

  if (!ouvert) {
    return (
      <Pressable role="button" onPress={() => setOuvert(true)} style={styles.ouvrir}>
        <Plus size={18} color={Couleurs.primaire} />
        <Text style={styles.texteOuvrir}>Ajouter un produit</Text>
      </Pressable>
    );
  }
  if (choisi)
    return (
      <PrixAAjouter
        produit={choisi}
        ajouter={(prix) => {
          onAjout(choisi, { disponible: true, prix });
          setChoisi(null);
          setTexte('');
          setOuvert(false);
        }}
        autre={() => setChoisi(null)}
      />
    );
  const dejaLa = new Set(existants.map((p) => p.cle));
  const libelle = texte.replace(/\s+/g, ' ').trim();
  return (
    <View style={styles.panneau}>
      <TextInput
        value={texte}
        onChangeText={setTexte}
        placeholder="Nom du produit"
        placeholderTextColor={Couleurs.texteDiscret}
        aria-label="Nom du produit à ajouter"
        autoCorrect={false}
        style={styles.saisie}
      />
      {erreur ? <Text style={styles.erreur}>{erreur}</Text> : null}
      {(libelle.length >= 2 ? trouves : []).map((m) => {
        const p = pro.produitMedicament(m, { disponible: true, prix: null });
        return (
          <Pressable
            key={m.medicament_id}
            role="button"
            aria-label={`Ajouter ${p.libelle}`}
            disabled={dejaLa.has(p.cle)}
            onPress={() => setChoisi(p)}
            style={styles.resultat}
          >
            <Text style={styles.nom}>{p.libelle}</Text>
            <Text style={styles.detail}>
              {dejaLa.has(p.cle) ? 'déjà dans vos produits' : (m.forme ?? '')}
            </Text>
          </Pressable>
        );
      })}
      {libelle.length >= 2 ? (
        <Pressable
          role="button"
          onPress={() => setChoisi(pro.produitLibre(libelle, { disponible: true, prix: null }))}
          style={styles.resultat}
        >
          <Text style={styles.nom}>Ajouter « {libelle} » à votre nom</Text>
          <Text style={styles.detail}>pour un produit absent de la liste des médicaments</Text>
        </Pressable>
      ) : null}
      <Pressable role="button" onPress={() => setOuvert(false)}>
        <Text style={styles.annuler}>Fermer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  ouvrir: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Espace.s,
    borderWidth: 1,
    borderColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.m,
  },
  texteOuvrir: { fontSize: 15, fontWeight: '700', color: Couleurs.primaire },
  panneau: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    padding: Espace.m,
    gap: Espace.s,
  },
  saisie: {
    borderWidth: 1,
    borderColor: Couleurs.bordure,
    borderRadius: Rayon.s,
    paddingHorizontal: Espace.m,
    paddingVertical: Espace.s,
    fontSize: 15,
    color: Couleurs.texte,
  },
  erreur: { fontSize: 13, color: Couleurs.danger },
  valider: {
    alignItems: 'center',
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.s,
  },
  texteValider: { fontSize: 15, fontWeight: '700', color: Couleurs.texteSurFonce },
  resultat: { paddingVertical: Espace.s, borderTopWidth: 1, borderTopColor: Couleurs.bordure },
  nom: { fontSize: 14.5, fontWeight: '700', color: Couleurs.texte },
  detail: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  annuler: { fontSize: 13.5, color: Couleurs.accentFonce, fontWeight: '700', paddingTop: Espace.s },
});
