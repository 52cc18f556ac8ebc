import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import Moon from 'lucide-react-native/icons/moon';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dosage, prix } from '../shell/format';
import { Couleurs, Espace } from '../shell/theme';
import { Badge } from './badge';
import { styleCarte } from './carte';
import { useOuvrirProduit } from './ouvrirProduit';
import { TuileForme } from './tuileForme';
import type { ProduitAffiche } from './types';

function montreMarques(p: ProduitAffiche): p is ProduitAffiche & { marques: string[] } {
  const marques = p.marques ?? [];
  // A brand searched by its own name would only repeat the title.
  return marques.length > 0 && !(marques.length === 1 && marques[0] === p.nom);
}

const comptePharmacies = (n: number) => `${n} pharmacie${n > 1 ? 's' : ''}`;

export function CarteProduit({ produit }: { produit: ProduitAffiche }) {
  const ouvrir = useOuvrirProduit();
  const n = produit.nb_pharmacies;
  return (
    // Named by what it shows (name, form, counts, brands, price), read in that order.
    <Pressable
      role="button"
      onPress={() => ouvrir(produit)}
      style={({ pressed }) => [
        styles.carte,
        pressed && { opacity: 0.9, transform: [{ scale: 0.985 }] },
      ]}
    >
      <TuileForme forme={produit.forme} />
      <View style={styles.colonne}>
        {/* Never cut: with a large text size a long name and its strength take more lines. */}
        <Text style={styles.nom}>
          {produit.nom}
          {produit.dosage ? (
            <Text style={styles.dosage}>{` ${dosage(produit.dosage)}`}</Text>
          ) : null}
        </Text>
        {produit.forme ? <Text style={styles.forme}>{produit.forme}</Text> : null}
        <View style={styles.badges}>
          <Badge ton="vert" Icone={CircleCheck} texte={comptePharmacies(n)} petit />
          {produit.nb_de_garde ? (
            <Badge ton="bleu" Icone={Moon} texte={`${produit.nb_de_garde} de garde`} petit />
          ) : null}
        </View>
        {montreMarques(produit) ? (
          <Text style={styles.marques}>{`Marques : ${produit.marques.join(', ')}`}</Text>
        ) : null}
      </View>
      {produit.prix_min != null ? (
        <View style={styles.prix}>
          <Text style={styles.petit}>dès</Text>
          <Text style={styles.montant}>{prix(produit.prix_min).replace(/ FCFA$/, '')}</Text>
          <Text style={styles.petit}>FCFA</Text>
        </View>
      ) : null}
      <ChevronRight size={18} color={Couleurs.texteDiscret} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The price goes under the name when a large text size leaves the name too little room.
  carte: {
    ...styleCarte,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Espace.m,
    padding: Espace.m,
  },
  colonne: { flex: 1, minWidth: '50%', gap: 4 },
  nom: { fontSize: 15.5, fontWeight: '700', color: Couleurs.texte },
  dosage: { color: Couleurs.primaire },
  forme: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 2 },
  marques: { fontSize: 12, color: Couleurs.texteDiscret },
  prix: { alignItems: 'flex-end', marginLeft: 'auto' },
  chevron: { marginLeft: 'auto' },
  petit: { fontSize: 11, color: Couleurs.texteSecondaire },
  montant: { fontSize: 16, fontWeight: '800', color: Couleurs.texte },
});
