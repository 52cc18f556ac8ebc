import BadgeCheck from 'lucide-react-native/icons/badge-check';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Navigation from 'lucide-react-native/icons/navigation';
import Phone from 'lucide-react-native/icons/phone';
import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  appeler,
  BadgeEtat,
  Carte,
  ITINERAIRE_HORS_LIGNE,
  itineraire,
  usePagesExternesJoignables,
  whatsapp,
} from '../../components';
import { numerosAppel } from '../../engine';
import { depuis } from '../../shell/format';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import { useVille } from '../../shell/ville';
import type { VuePharmacie } from '../commun/reponses';

/** The card over the head: open state, stock freshness, and the ways to reach the pharmacy. */
export function Actions({ pharmacie: p }: { pharmacie: VuePharmacie }) {
  const pays = useVille().ville?.pays;
  const numeros = numerosAppel(p, pays);
  const sansCarte = !usePagesExternesJoignables();
  return (
    <Carte style={styles.actions}>
      <View style={styles.etat}>
        <BadgeEtat pharmacie={p} petit />
        {p.connectee ? (
          <View style={styles.stock}>
            <BadgeCheck size={14} color={Couleurs.primaire} />
            <Text numberOfLines={1} style={styles.stockTexte}>
              {`Stock mis à jour ${depuis(p.mis_a_jour_at)}`}
            </Text>
          </View>
        ) : (
          <Text numberOfLines={1} style={styles.stockTexte}>
            Stock non consultable
          </Text>
        )}
      </View>
      <View style={styles.boutons}>
        <View style={styles.moitie}>
          <Bouton
            Icone={Phone}
            couleur={Couleurs.primaire}
            desactive={!numeros.length}
            onPress={() => appeler(p, pays)}
          >
            Appeler
          </Bouton>
        </View>
        <View style={styles.moitie}>
          <Bouton
            Icone={Navigation}
            couleur={Couleurs.accent}
            desactive={sansCarte}
            libelle={sansCarte ? ITINERAIRE_HORS_LIGNE : undefined}
            onPress={() => itineraire(p)}
          >
            Itinéraire
          </Bouton>
        </View>
      </View>
      {sansCarte ? <Text style={styles.numero}>{ITINERAIRE_HORS_LIGNE}</Text> : null}
      {p.whatsapp ? (
        <Bouton
          Icone={MessageCircle}
          couleur={Couleurs.whatsapp}
          libelle={`Écrire à ${p.nom} sur WhatsApp`}
          onPress={() => whatsapp(p, pays)}
        >
          WhatsApp
        </Bouton>
      ) : null}
      {numeros.length ? <Text style={styles.numero}>{numeros[0].ecrit}</Text> : null}
      {numeros.slice(1).map(({ ecrit }, i) => (
        // "Appeler" dials the first number; the others are offered here, each its own button.
        <Pressable
          key={ecrit + i}
          role="button"
          aria-label={`Appeler le ${ecrit}`}
          onPress={() => appeler(p, pays, i + 1)}
          style={({ pressed }) => [styles.autreNumero, pressed && { opacity: 0.6 }]}
        >
          <Phone size={14} color={Couleurs.primaire} />
          <Text style={styles.autreNumeroTexte}>{ecrit}</Text>
        </Pressable>
      ))}
    </Carte>
  );
}

function Bouton({
  Icone,
  couleur,
  desactive = false,
  libelle,
  onPress,
  children,
}: {
  Icone: LucideIcon;
  couleur: string;
  desactive?: boolean;
  libelle?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      aria-label={libelle}
      disabled={desactive}
      aria-disabled={desactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bouton,
        { backgroundColor: couleur },
        (pressed || desactive) && { opacity: 0.7 },
      ]}
    >
      <Icone size={18} color={Couleurs.texteSurFonce} />
      <Text style={styles.boutonTexte}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actions: { padding: Espace.l, gap: Espace.m, marginTop: -38, ...Ombre.forte },
  // A long state badge pushes the stock line, whole, under it rather than cutting it.
  etat: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Espace.s,
  },
  stock: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  stockTexte: { fontSize: 12.5, color: Couleurs.texteSecondaire, flexShrink: 1 },
  boutons: { flexDirection: 'row', gap: Espace.s },
  moitie: { flex: 1 },
  bouton: {
    height: 48,
    borderRadius: Rayon.m,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Espace.s,
  },
  boutonTexte: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 15 },
  numero: { textAlign: 'center', fontSize: 12.5, color: Couleurs.texteSecondaire },
  autreNumero: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 6,
  },
  autreNumeroTexte: { fontSize: 14, fontWeight: '600', color: Couleurs.primaire },
});
