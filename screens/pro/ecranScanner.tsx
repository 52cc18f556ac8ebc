import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import * as Linking from 'expo-linking';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pro } from '../../data';
import { lireCodeBoite, type CodeBoite } from '../../engine';
import { Entete } from '../../shell/entete';
import { Couleurs, Espace, Rayon } from '../../shell/theme';
import { messageErreur } from '../commun/messageErreur';
import { AjoutProduit } from './ajoutProduit';
import { LigneProduitPro } from './ligneProduitPro';

/** A box's code as read, and what the pharmacy's products say of it. */
type BoiteLue = { code: CodeBoite } & (
  | { etat: 'recherche' }
  | { etat: 'trouve'; produit: pro.ProduitPro; enStock: boolean }
  | { etat: 'inconnu' }
  | { etat: 'erreur'; message: string }
);

/** Expiry and batch as read on the box: shown, never kept. */
function detailsBoite({ peremption, lot }: CodeBoite): string | null {
  const [annee, mois, jour] = peremption?.split('-') ?? [];
  const date = peremption ? [jour, mois, annee].filter(Boolean).join('/') : null;
  const parties = [date && `Péremption ${date}`, lot && `Lot ${lot}`].filter(Boolean);
  return parties.length ? parties.join(' · ') : null;
}

/** What the camera needs first: the user's leave, or, refused for good, the system's settings. */
function DemandeCamera({ reglages, demander }: { reglages: boolean; demander: () => unknown }) {
  return (
    <View style={styles.carte}>
      <Text style={styles.texte}>
        Pour lire le code-barres d’une boîte, Vandoria a besoin de l’appareil photo.
      </Text>
      <Pressable
        role="button"
        onPress={reglages ? () => void Linking.openSettings().catch(() => undefined) : demander}
        style={styles.bouton}
      >
        <Text style={styles.texteBouton}>
          {reglages ? 'Ouvrir les réglages' : 'Autoriser l’appareil photo'}
        </Text>
      </Pressable>
    </View>
  );
}

/** The box read: its product to set or add, or the way to add one the reference lacks. */
function BoiteScannee({
  boite,
  changer,
  montrer,
  autre,
}: {
  boite: BoiteLue;
  changer: (p: pro.ProduitPro, e: pro.EtatProduit) => Promise<void>;
  /** the product as the pharmacy now has it */
  montrer: (apres: pro.ProduitPro) => void;
  autre: () => void;
}) {
  return (
    <View style={styles.carte}>
      <Text style={styles.code}>
        {[`Code ${boite.code.cip13}`, detailsBoite(boite.code)].filter(Boolean).join(' · ')}
      </Text>
      {boite.etat === 'recherche' ? <Text style={styles.texte}>Recherche…</Text> : null}
      {boite.etat === 'erreur' ? <Text style={styles.erreur}>{boite.message}</Text> : null}
      {boite.etat === 'trouve' ? (
        <>
          <LigneProduitPro produit={boite.produit} onChange={changer} />
          {!boite.enStock ? (
            <Pressable
              role="button"
              onPress={() =>
                pro
                  .ajouterProduit(boite.produit, { disponible: true, prix: boite.produit.prix })
                  .then(montrer)
              }
              style={styles.bouton}
            >
              <Text style={styles.texteBouton}>Ajouter à mes produits</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
      {boite.etat === 'inconnu' ? (
        <>
          <Text style={styles.texte}>
            Ce code n’est pas dans la liste des médicaments. Vous pouvez ajouter le produit à votre
            nom :
          </Text>
          <AjoutProduit existants={[]} onAjout={(p, e) => void pro.modifierProduit(p, e)} />
        </>
      ) : null}
      <Pressable role="button" onPress={autre} style={styles.boutonSecondaire}>
        <Text style={styles.texteSecondaire}>Scanner un autre code</Text>
      </Pressable>
    </View>
  );
}

/**
 * Reads the CIP13 of a box, from its EAN-13 barcode or its GS1 DataMatrix, then shows its
 * product to set, or offers to add it.
 */
export function EcranScanner() {
  const [permission, demander] = useCameraPermissions();
  const [boite, setBoite] = useState<BoiteLue | null>(null);

  const lu = ({ data }: BarcodeScanningResult) => {
    const code = boite ? null : lireCodeBoite(data);
    if (!code) return;
    setBoite({ etat: 'recherche', code });
    pro.chercherCip(code.cip13).then(
      (m) =>
        setBoite(
          m
            ? {
                etat: 'trouve',
                code,
                produit: pro.produitMedicament(m, m.en_stock ?? { disponible: true, prix: null }),
                enStock: m.en_stock !== null,
              }
            : { etat: 'inconnu', code },
        ),
      (e: unknown) => setBoite({ etat: 'erreur', code, message: messageErreur(e) }),
    );
  };
  // Once refused for good, the system asks no more: only its settings can give it.
  const reglages = permission && !permission.granted && !permission.canAskAgain;
  const montrer = (apres: pro.ProduitPro) =>
    setBoite((l) => (l?.etat === 'trouve' ? { ...l, produit: apres, enStock: true } : l));
  const changer = (p: pro.ProduitPro, e: pro.EtatProduit) =>
    pro.modifierProduit(p, e).then(montrer);

  return (
    <SafeAreaView edges={['top']} style={styles.ecran}>
      <Entete retour />
      <View style={styles.contenu}>
        <Text role="heading" style={styles.titre}>
          Scanner un code-barres
        </Text>
        {!permission ? null : !permission.granted ? (
          <DemandeCamera reglages={!!reglages} demander={demander} />
        ) : boite === null ? (
          <CameraView
            style={styles.camera}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['ean13', 'datamatrix'] }}
            onBarcodeScanned={lu}
          />
        ) : (
          <BoiteScannee
            boite={boite}
            changer={changer}
            montrer={montrer}
            autre={() => setBoite(null)}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  ecran: { flex: 1, backgroundColor: Couleurs.fond },
  contenu: { flex: 1, padding: Espace.l, gap: Espace.m },
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  camera: { flex: 1, borderRadius: Rayon.l, overflow: 'hidden' },
  carte: {
    backgroundColor: Couleurs.carte,
    borderRadius: Rayon.l,
    padding: Espace.l,
    gap: Espace.m,
  },
  code: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  texte: { fontSize: 14, color: Couleurs.texte, lineHeight: 19 },
  erreur: { fontSize: 14, color: Couleurs.danger },
  bouton: {
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.m,
    alignItems: 'center',
  },
  texteBouton: { color: Couleurs.texteSurFonce, fontSize: 15, fontWeight: '700' },
  boutonSecondaire: { alignItems: 'center', paddingVertical: Espace.s },
  texteSecondaire: { color: Couleurs.accentFonce, fontSize: 14, fontWeight: '700' },
});
