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

/**
 * Adds a medicine of the reference found by its name, or a product under the pharmacy's label,
 * then asks its price (which may be left empty on purpose).
 */
export function AjoutProduit({ existants, onAjout, initial = '' }: AjoutProduitProps) {
  const [ouvert, setOuvert] = useState(initial !== '');
  const [texte, setTexte] = useState(initial);
  const [trouves, setTrouves] = useState<pro.MedicamentPro[]>([]);
  const [erreur, setErreur] = useState<string | null>(null);
  // The product chosen, whose price is asked before it is added.
  const [choisi, setChoisi] = useState<pro.ProduitPro | null>(null);
  const [prix, setPrix] = useState('');
  const [prixInvalide, setPrixInvalide] = useState(false);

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

  if (!ouvert) {
    return (
      <Pressable role="button" onPress={() => setOuvert(true)} style={styles.ouvrir}>
        <Plus size={18} color={Couleurs.primaire} />
        <Text style={styles.texteOuvrir}>Ajouter un produit</Text>
      </Pressable>
    );
  }
  const dejaLa = new Set(existants.map((p) => p.cle));
  const ajouter = (p: pro.ProduitPro) => {
    setChoisi(p);
    setPrix('');
    setPrixInvalide(false);
  };
  if (choisi) {
    const valider = () => {
      const lu = lirePrix(prix);
      if (lu === 'invalide') return setPrixInvalide(true);
      onAjout(choisi, { disponible: true, prix: lu });
      setChoisi(null);
      setTexte('');
      setOuvert(false);
    };
    return (
      <View style={styles.panneau}>
        <Text style={styles.nom}>{choisi.libelle}</Text>
        <ChampPrix
          valeur={prix}
          onChange={setPrix}
          onValider={valider}
          libelle={`Prix de ${choisi.libelle} à ajouter`}
          invalide={prixInvalide}
          placeholder="vide : sans prix"
          valideEnSortant={false}
        />
        <Pressable role="button" onPress={valider} style={styles.valider}>
          <Text style={styles.texteValider}>Ajouter à mes produits</Text>
        </Pressable>
        <Pressable role="button" onPress={() => setChoisi(null)}>
          <Text style={styles.annuler}>Choisir un autre produit</Text>
        </Pressable>
      </View>
    );
  }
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
            onPress={() => ajouter(p)}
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
          onPress={() => ajouter(pro.produitLibre(libelle, { disponible: true, prix: null }))}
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
