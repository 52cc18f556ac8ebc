import ScanBarcode from 'lucide-react-native/icons/scan-barcode';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Chargement } from '../../components/chargement';
import { EtatVide } from '../../components/etatVide';
import { pro } from '../../data';
import { dateHeure, depuis } from '../../shell/format';
import { Couleurs, Espace, Ombre, Rayon } from '../../shell/theme';
import { ChampRecherche } from '../commun/champRecherche';
import { correspond } from '../commun/filtreTexte';
import { messageErreur } from '../commun/messageErreur';
import { compte } from '../commun/textes';
import { AjoutProduit } from './ajoutProduit';
import { HorairesPro } from './horairesPro';
import { ImportFichier } from './importFichier';
import { LigneProduitPro } from './ligneProduitPro';
import { ManquesVille } from './manquesVille';
import { texteEnAttente } from './textesPro';

export const texteMiseAJour = (date: string | null) =>
  `Dernière mise à jour : ${date ? `${dateHeure(date)} (${depuis(date)})` : 'jamais'}`;

export function StockPharmacie({ pharmacie }: { pharmacie: pro.PharmaciePro }) {
  const attente = pro.useAttentePro();
  const { stock, remplacer, enlever, erreur, setErreur, charger } = useStock(attente.enAttente);
  const [recherche, setRecherche] = useState('');

  const changer = (p: pro.ProduitPro, e: pro.EtatProduit) =>
    pro.modifierProduit(p, e).then(remplacer, (x: unknown) => setErreur(x));
  // The product just added shows alone, whatever the list held.
  const ajouter = (p: pro.ProduitPro, e: pro.EtatProduit) =>
    pro.ajouterProduit(p, e).then((ajoute) => {
      remplacer(ajoute);
      setRecherche(ajoute.libelle);
    }, setErreur);
  const retirer = (p: pro.ProduitPro) => pro.retirerProduit(p).then(() => enlever(p), setErreur);

  if (!stock && erreur) {
    return (
      <EtatVide
        Icone={TriangleAlert}
        titre="Stock indisponible"
        texte={messageErreur(erreur)}
        action={{ libelle: 'Réessayer', onPress: charger }}
      />
    );
  }
  if (!stock) return <Chargement />;

  const visibles = stock.produits.filter((p) => correspond(recherche, [p.libelle, p.detail]));
  return (
    <FlatList
      data={visibles}
      keyExtractor={(p) => p.cle}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.contenu}
      ListHeaderComponent={
        <View style={styles.tete}>
          <Text role="heading" style={styles.titre}>
            {pharmacie.nom}
          </Text>
          <Text style={styles.miseAJour}>{texteMiseAJour(stock.mis_a_jour_at)}</Text>
          <Pressable role="button" onPress={() => void pro.deconnecter()}>
            <Text style={styles.lien}>Se déconnecter</Text>
          </Pressable>
          <EtatEnvois horsLigne={stock.horsLigne} attente={attente} />
          {Platform.OS !== 'web' ? <BoutonScanner /> : null}
          <HorairesPro />
          <ManquesVille />
          <ImportFichier apres={charger} />
          <AjoutProduit existants={stock.produits} onAjout={ajouter} />
          <ChampRecherche
            valeur={recherche}
            onChange={setRecherche}
            placeholder="Rechercher dans mes produits"
            libelle="Rechercher dans mes produits"
            libelleEffacer="Effacer la recherche"
          />
          <Text style={styles.compte}>{compte(visibles.length, 'produit')}</Text>
        </View>
      }
      renderItem={({ item }) => (
        <LigneProduitPro produit={item} onChange={changer} onRetrait={retirer} />
      )}
      ItemSeparatorComponent={() => <View style={styles.separateur} />}
    />
  );
}

/**
 * The stock, read at each visit and again once the queue is sent, since the server's stock
 * (and its update time) then holds the changes.
 */
function useStock(enAttente: number) {
  const [stock, setStock] = useState<pro.StockPro | null>(null);
  const [erreur, setErreur] = useState<unknown>(null);

  const charger = useCallback(() => {
    let ouvert = true;
    pro.chargerStock().then(
      (s) => {
        if (!ouvert) return;
        setStock(s);
        setErreur(null);
      },
      (e: unknown) => ouvert && setErreur(e),
    );
    return () => {
      ouvert = false;
    };
  }, []);
  useFocusEffect(charger);

  const enAttenteAvant = useRef(enAttente);
  useEffect(() => {
    const avant = enAttenteAvant.current;
    enAttenteAvant.current = enAttente;
    if (avant > 0 && enAttente === 0) return charger();
  }, [enAttente, charger]);

  /** The product as the server now holds it, in its place or first when new. */
  const remplacer = (p: pro.ProduitPro) =>
    setStock(
      (s) =>
        s && {
          ...s,
          produits: s.produits.some((x) => x.cle === p.cle)
            ? s.produits.map((x) => (x.cle === p.cle ? p : x))
            : [p, ...s.produits],
        },
    );
  const enlever = (p: pro.ProduitPro) =>
    setStock((s) => s && { ...s, produits: s.produits.filter((x) => x.cle !== p.cle) });

  return { stock, remplacer, enlever, erreur, setErreur, charger };
}

/** The camera's way to a product: on phones only. */
function BoutonScanner() {
  const router = useRouter();
  return (
    <Pressable
      role="button"
      aria-label="Scanner un code-barres"
      onPress={() => router.push('/pro/scanner')}
      style={styles.bouton}
    >
      <ScanBarcode size={20} color={Couleurs.texteSurFonce} />
      <Text style={styles.texteBouton}>Scanner un code-barres</Text>
    </Pressable>
  );
}

/** What has not reached the server: read offline, changes on their way, changes refused. */
function EtatEnvois({ horsLigne, attente }: { horsLigne: boolean; attente: pro.EtatAttente }) {
  const messageAttente = texteEnAttente(attente.enAttente);
  return (
    <>
      {horsLigne ? (
        <Text style={styles.note}>
          Sans connexion : voici vos produits tels que lus la dernière fois. Vos changements sont
          gardés et envoyés au retour d’internet.
        </Text>
      ) : null}
      {messageAttente ? (
        <Text role="status" style={styles.note}>
          {messageAttente}
        </Text>
      ) : null}
      {attente.refus.map((r, i) => (
        <Text key={i} role="alert" style={styles.refus}>
          Refusé par le serveur : {r.libelle} ({r.message})
        </Text>
      ))}
      {attente.refus.length ? (
        <Pressable role="button" onPress={pro.effacerRefus}>
          <Text style={styles.lien}>J’ai compris</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  contenu: { padding: Espace.l, paddingBottom: Espace.xl * 2 },
  tete: { gap: Espace.m, marginBottom: Espace.m },
  titre: { fontSize: 22, fontWeight: '800', color: Couleurs.texte },
  miseAJour: { fontSize: 13.5, color: Couleurs.texteSecondaire },
  note: {
    fontSize: 13,
    color: Couleurs.attention,
    backgroundColor: Couleurs.attentionClair,
    borderRadius: Rayon.m,
    padding: Espace.m,
    lineHeight: 18,
  },
  refus: { fontSize: 13, color: Couleurs.danger },
  lien: { fontSize: 13.5, color: Couleurs.accentFonce, fontWeight: '700' },
  bouton: {
    flexDirection: 'row',
    gap: Espace.s,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Couleurs.primaire,
    borderRadius: Rayon.m,
    paddingVertical: Espace.m,
    ...Ombre.douce,
  },
  texteBouton: { color: Couleurs.texteSurFonce, fontSize: 16, fontWeight: '700' },
  compte: { fontSize: 12.5, color: Couleurs.texteSecondaire },
  separateur: { height: Espace.s },
});
