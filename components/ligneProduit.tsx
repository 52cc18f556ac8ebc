import ChevronRight from 'lucide-react-native/icons/chevron-right';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dosage } from '../shell/format';
import { Couleurs, Espace, Rayon } from '../shell/theme';
import { useOuvrirProduit } from './ouvrirProduit';
import { TuileForme } from './tuileForme';
import type { ProduitLigne } from './types';

export interface LigneProduitProps {
  produit: ProduitLigne;
  grise?: boolean;
  detail?: string;
}

export function LigneProduit({ produit, grise = false, detail }: LigneProduitProps) {
  const ouvrir = useOuvrirProduit();
  return (
    <Pressable
      role="button"
      onPress={() => ouvrir(produit)}
      style={({ pressed }) => [styles.ligne, grise && styles.grise, pressed && { opacity: 0.7 }]}
    >
      <TuileForme forme={produit.forme} taille={38} grise={grise} />
      <View style={styles.colonne}>
        <Text numberOfLines={2} style={[styles.nom, grise && { color: Couleurs.texteSecondaire }]}>
          {`${produit.nom} ${dosage(produit.dosage ?? '')}`}
          {produit.forme ? <Text style={styles.forme}>{` · ${produit.forme}`}</Text> : null}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      <ChevronRight size={16} color={Couleurs.texteDiscret} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.m,
    padding: 10,
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    borderWidth: 1,
    borderColor: Couleurs.bordure,
  },
  grise: { backgroundColor: Couleurs.fondGrise, borderStyle: 'dashed' },
  colonne: { flex: 1, gap: 2 },
  nom: { fontSize: 14.5, fontWeight: '700', color: Couleurs.texte },
  forme: { fontWeight: '400' },
  detail: { fontSize: 12.5, color: Couleurs.texteSecondaire },
});
