import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { pro } from '../../data';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { ChampPrix } from './champPrix';
import { lirePrix, textePrix } from './textesPro';

export interface LigneProduitProProps {
  produit: pro.ProduitPro;
  onChange: (p: pro.ProduitPro, e: pro.EtatProduit) => void;
  /** Without it, the product cannot be removed from here. */
  onRetrait?: (p: pro.ProduitPro) => void;
}

/** One product: its availability switch and its price, each saved as soon as it is set. */
export function LigneProduitPro({ produit: p, onChange, onRetrait }: LigneProduitProProps) {
  // null while the price shown is the product's own; the text typed otherwise.
  const [saisie, setSaisie] = useState<string | null>(null);
  const [invalide, setInvalide] = useState(false);
  // A removal is asked twice: once to show the question, once to confirm.
  const [retrait, setRetrait] = useState(false);
  // The end of an edit fires several events (submit, end, blur): one change is sent.
  const envoye = useRef<number | null | undefined>(undefined);

  const validerPrix = () => {
    if (saisie === null) return;
    const lu = lirePrix(saisie);
    if (lu === 'invalide') return setInvalide(true);
    setInvalide(false);
    setSaisie(null);
    if (lu === p.prix || lu === envoye.current) return;
    envoye.current = lu;
    onChange(p, { disponible: p.disponible, prix: lu });
  };

  const etat = p.disponible ? 'Disponible' : 'Rupture';
  return (
    <View style={styles.ligne}>
      <View style={styles.textes}>
        <Text style={styles.nom}>{p.libelle}</Text>
        {p.detail ? <Text style={styles.detail}>{p.detail}</Text> : null}
        {p.enAttente ? <Text style={styles.attente}>En attente d’envoi</Text> : null}
        <ChampPrix
          valeur={saisie ?? textePrix(p.prix)}
          onChange={setSaisie}
          onValider={validerPrix}
          libelle={`Prix de ${p.libelle}`}
          invalide={invalide}
          placeholder="Prix"
          valideEnSortant
        />
        {!onRetrait ? null : retrait ? (
          <View style={styles.retrait}>
            <Pressable role="button" onPress={() => onRetrait(p)}>
              <Text style={styles.confirmer}>Retirer {p.libelle} de mes produits</Text>
            </Pressable>
            <Pressable role="button" onPress={() => setRetrait(false)}>
              <Text style={styles.garder}>Garder</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            role="button"
            aria-label={`Retirer ${p.libelle}`}
            onPress={() => setRetrait(true)}
          >
            <Text style={styles.garder}>Retirer</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.bascule}>
        <Switch
          value={p.disponible}
          onValueChange={(disponible) => onChange(p, { disponible, prix: p.prix })}
          aria-label={`${p.libelle} : ${etat}`}
          trackColor={{ true: Couleurs.primaire, false: Couleurs.bordure }}
        />
        <Text style={[styles.etat, !p.disponible && styles.rupture]}>{etat}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Espace.m,
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.m,
    padding: Espace.m,
  },
  textes: { flex: 1, gap: 4 },
  nom: { fontSize: 15, fontWeight: '700', color: Couleurs.texte },
  detail: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  attente: { fontSize: 12.5, fontWeight: '700', color: Couleurs.attention },
  retrait: { flexDirection: 'row', flexWrap: 'wrap', gap: Espace.m },
  confirmer: { fontSize: 12.5, fontWeight: '700', color: Couleurs.danger },
  garder: { fontSize: 12.5, fontWeight: '700', color: Couleurs.texteSecondaire },
  bascule: { alignItems: 'center', gap: 2, minWidth: 80 },
  etat: { fontSize: 12.5, fontWeight: '700', color: Couleurs.primaire },
  rupture: { color: Couleurs.danger },
});
