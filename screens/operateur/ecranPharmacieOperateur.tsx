/*
 * Loads one pharmacy, or starts an empty sheet, and lets the operator save it, remove it and
 * manage the pharmacist's access. Fields are held as text while they are edited: champsDe fills
 * them from the record and ficheDe reads them back, stopping at the first fault. Saving and
 * removal send a first unconfirmed request; if the server answers with a conflict that can be
 * confirmed, the same action is offered again with the flag set. The record last received is kept
 * in ChargementFiche and passed with each save, so it has to be replaced after a success.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Chargement } from '../../components/chargement';
import { operateur } from '../../data';
import { dateHeure } from '../../shell/format';
import { messageErreur } from '../commun/messageErreur';
import { parametre } from '../commun/parametre';
import { AvecSession } from './ecranOperateur';
import { Bouton, Champ, Message, styles } from './elements';
import {
  lireHoraires,
  lireTelephones,
  texteAcces,
  texteHoraires,
  texteStock,
} from './textesOperateur';

/** A pharmacy's entry: `id` "nouvelle" for a new one. */
export function EcranPharmacieOperateur() {
  const p = useLocalSearchParams<{ pays: string; ville: string; id: string }>();
  const ville = { pays: parametre(p.pays) ?? '', ville: parametre(p.ville) ?? '' };
  // "nouvelle" becomes null and skips loading. Text that is not a number becomes NaN, which equals
  // no id, so the search ends with the "introuvable" message.
  const id = parametre(p.id);
  return (
    <AvecSession>
      {() => <ChargementFiche ville={ville} id={id === 'nouvelle' ? null : Number(id)} />}
    </AvecSession>
  );
}

function ChargementFiche({ ville, id }: { ville: operateur.Ville; id: number | null }) {
  // Three states: undefined while loading, null for a new pharmacy, an object once it is found.
  // Merging the first two would show an empty creation form during loading.
  const [pharmacie, setPharmacie] = useState<operateur.PharmacieOperateur | null | undefined>(
    id === null ? null : undefined,
  );
  const [erreur, setErreur] = useState<string | null>(null);
  // The caller builds a new ville object at each render. The effect depends on the two strings
  // instead, otherwise each render would fetch the list again.
  const { pays, ville: nom } = ville;
  useEffect(() => {
    if (id === null) return;
    operateur.pharmacies({ pays, ville: nom }).then(
      (l) => {
        // The pharmacy is picked out of the city's whole list, so an id from another city counts
        // as not found.
        const p = l.find((x) => x.id === id);
        if (p) setPharmacie(p);
        else setErreur('Pharmacie introuvable dans cette ville.');
      },
      (e: unknown) => setErreur(messageErreur(e)),
    );
  }, [pays, nom, id]);
  // Tested before the loading state, because after a failure pharmacie is still undefined and the
  // loading sign would never leave.
  if (erreur) return <Message texte={erreur} alerte />;
  if (pharmacie === undefined) return <Chargement />;
  return (
    <FichePharmacie
      key={pharmacie?.id ?? 'nouvelle'}
      ville={ville}
      avant={pharmacie}
      onRelue={setPharmacie}
    />
  );
}

type Champs = Record<
  | 'nom'
  | 'adresse'
  | 'quartier'
  | 'localisation'
  | 'telephones'
  | 'whatsapp'
  | 'latitude'
  | 'longitude'
  | 'horaires',
  string
>;

/**
 * Absent values become empty text, phone numbers go one to a line and coordinates are written with
 * a point, such as "13.5". The test on p itself covers a new pharmacy, whose latitude is undefined
 * and not null.
 */
function champsDe(p: operateur.PharmacieOperateur | null): Champs {
  return {
    nom: p?.nom ?? '',
    adresse: p?.adresse ?? '',
    quartier: p?.quartier ?? '',
    localisation: p?.localisation ?? '',
    telephones: p?.telephones.join('\n') ?? '',
    whatsapp: p?.whatsapp ?? '',
    latitude: p?.latitude === null || !p ? '' : String(p.latitude),
    longitude: p?.longitude === null || !p ? '' : String(p.longitude),
    horaires: texteHoraires(p?.horaires ?? null),
  };
}

/**
 * Also serves as the list of fields that can show their own error: a refusal whose champ is not a
 * key here goes to the general message.
 */
const LIBELLES: Record<keyof Champs, string> = {
  nom: 'Nom',
  adresse: 'Adresse',
  quartier: 'Quartier',
  localisation: 'Repère (ex. en face de la grande mosquée)',
  telephones: 'Téléphones (un par ligne, le premier est appelé)',
  whatsapp: 'WhatsApp',
  latitude: 'Latitude (vide : sans coordonnées)',
  longitude: 'Longitude',
  horaires:
    'Horaires (un jour par ligne : lun 08:00-13:00 15:00-20:00, sam 24h ; un jour non écrit est fermé, tout vide : inconnus)',
};

/** A number as typed, a comma allowed; empty for none. */
function lireNombre(texte: string): number | null | 'invalide' {
  // Only the first comma is replaced: "13,5137" gives 13.5137, while "1,2,3" becomes "1.2,3" and
  // is invalid.
  const t = texte.trim().replace(',', '.');
  // Needed before the conversion, because Number('') is 0 and an empty coordinate would become a
  // real position.
  if (!t) return null;
  const n = Number(t);
  // Turns away NaN and infinite values alike. Whether the number lies in the range of a latitude
  // or longitude is not checked here.
  return Number.isFinite(n) ? n : 'invalide';
}

/** The entry as typed, or the field in fault and why. */
function ficheDe(
  c: Champs,
): { fiche: operateur.FicheAnnuaire } | { champ: keyof Champs; erreur: string } {
  // Hours are read first, then latitude, then longitude, and the first fault ends the reading.
  // With several faults the operator therefore sees one at each attempt.
  const h = lireHoraires(c.horaires);
  if ('erreur' in h) return { champ: 'horaires', erreur: h.erreur };
  const latitude = lireNombre(c.latitude);
  const longitude = lireNombre(c.longitude);
  if (latitude === 'invalide')
    return { champ: 'latitude', erreur: 'Latitude : un nombre est attendu (ex. 13,5137).' };
  if (longitude === 'invalide')
    return { champ: 'longitude', erreur: 'Longitude : un nombre est attendu (ex. 2,1098).' };
  // Optional fields left blank, or holding only spaces, are sent as null. The name is only trimmed
  // and stays a string.
  const texte = (t: string) => t.trim() || null;
  return {
    fiche: {
      nom: c.nom.trim(),
      adresse: texte(c.adresse),
      quartier: texte(c.quartier),
      localisation: texte(c.localisation),
      telephones: lireTelephones(c.telephones),
      whatsapp: texte(c.whatsapp),
      latitude,
      longitude,
      horaires: h.horaires,
    },
  };
}

/**
 * champ may be null or may name something outside the form; the sheet then shows the error under
 * the fields instead of beside one.
 */
type Refus = { champ: string | null; erreur: string };

/** The sheet's fields, two by two, each with the refusal that names it. */
function ChampsFiche({
  champs,
  changer,
  refus,
}: {
  champs: Champs;
  /**
   * Receives an updater, so each field changes its own key and keeps the latest text of the
   * others.
   */
  changer: (f: (c: Champs) => Champs) => void;
  refus: Refus | null;
}) {
  // One builder for every field: the key selects the label, the value, the entry to change and the
  // refusal to display.
  const champ = (nom: keyof Champs, multiligne = false) => (
    <Champ
      key={nom}
      libelle={LIBELLES[nom]}
      value={champs[nom]}
      onChangeText={(t) => changer((c) => ({ ...c, [nom]: t }))}
      multiline={multiligne}
      erreur={refus?.champ === nom ? refus.erreur : null}
    />
  );
  return (
    <>
      <View style={styles.rangee}>
        {champ('nom')}
        {champ('quartier')}
      </View>
      <View style={styles.rangee}>
        {champ('adresse')}
        {champ('localisation')}
      </View>
      <View style={styles.rangee}>
        {champ('telephones', true)}
        {champ('whatsapp')}
      </View>
      <View style={styles.rangee}>
        {champ('latitude')}
        {champ('longitude')}
      </View>
      {champ('horaires', true)}
    </>
  );
}

/** A change the server asks to confirm before it makes it, with its reason. */
function Confirmation({
  confirmation,
  annuler,
}: {
  /**
   * faire repeats the refused action with its confirmation flag set; the reason shown is the
   * server's own message.
   */
  confirmation: { texte: string; faire: () => void };
  annuler: () => void;
}) {
  return (
    <View style={styles.carte}>
      <Message texte={confirmation.texte} />
      <View style={styles.rangee}>
        <Bouton libelle="Confirmer" onPress={confirmation.faire} />
        <Bouton discret libelle="Annuler" onPress={annuler} />
      </View>
    </View>
  );
}

function FichePharmacie({
  ville,
  avant,
  onRelue,
}: {
  ville: operateur.Ville;
  /**
   * null for a pharmacy being created: there is then no stock text, no access card and no removal
   * button.
   */
  avant: operateur.PharmacieOperateur | null;
  onRelue: (p: operateur.PharmacieOperateur) => void;
}) {
  const router = useRouter();
  // Read from the record at mount only. After a save the id, and so the component's key, is
  // unchanged, and the typed text stays as it was.
  const [champs, setChamps] = useState(() => champsDe(avant));
  const [refus, setRefus] = useState<Refus | null>(null);
  const [confirmation, setConfirmation] = useState<{ texte: string; faire: () => void } | null>(
    null,
  );
  const [message, setMessage] = useState<string | null>(null);
  const [enCours, setEnCours] = useState(false);

  const echec = (e: unknown, refaire: () => void) => {
    setEnCours(false);
    // A 409 normally means "confirm first". A conflict on "empreinte" is the exception: it becomes
    // a refusal, and since no field has that name it appears under the form.
    if (e instanceof operateur.ErreurOperateur && e.statut === 409 && e.champ !== 'empreinte')
      return setConfirmation({ texte: e.message, faire: refaire });
    setRefus({
      champ: e instanceof operateur.ErreurOperateur ? e.champ : null,
      erreur: messageErreur(e),
    });
  };

  // The flag is false from the button and true from Confirmer. The button calls this through an
  // arrow function, because a press event passed directly would count as a truthy confirmation.
  const enregistrer = (confirme = false) => {
    const lu = ficheDe(champs);
    // Removes what the previous attempt left on screen, so an old confirmation or success message
    // does not stand beside the new result.
    setConfirmation(null);
    setMessage(null);
    // A fault found while reading has the same shape as a server refusal, so both are shown by the
    // same code. Nothing has been sent at this point.
    if ('erreur' in lu) return setRefus(lu);
    setRefus(null);
    setEnCours(true);
    operateur.enregistrerPharmacie(ville, avant, lu.fiche, confirme).then(
      (p) => {
        setEnCours(false);
        setMessage('Enregistré : les patients le verront à leur prochaine actualisation.');
        // An existing pharmacy hands the returned record to the parent, so the next save goes out
        // with the current one as avant. A new pharmacy now has an id and moves to its own
        // address; replace keeps the empty creation form out of the back history.
        if (avant) onRelue(p);
        else
          router.replace({
            pathname: '/operateur/pharmacie',
            params: { ...ville, id: String(p.id) },
          });
      },
      (e: unknown) => echec(e, () => enregistrer(true)),
    );
  };

  // Follows the same two-step path as saving: a first request without confirmation, then a second
  // with true if the server asks for it.
  const supprimer = (confirme = false) => {
    if (!avant) return;
    setConfirmation(null);
    operateur.supprimerPharmacie(avant, confirme).then(
      () => router.back(),
      (e: unknown) => echec(e, () => supprimer(true)),
    );
  };

  return (
    <ScrollView contentContainerStyle={styles.contenu} keyboardShouldPersistTaps="handled">
      <Text role="heading" style={styles.titre}>
        {avant ? avant.nom : 'Nouvelle pharmacie'}
      </Text>
      {avant ? <Text style={styles.texte}>{texteStock(avant)}</Text> : null}
      <ChampsFiche champs={champs} changer={setChamps} refus={refus} />
      {refus && !Object.keys(LIBELLES).includes(refus.champ ?? '') ? (
        <Message texte={refus.erreur} alerte />
      ) : null}
      {confirmation ? (
        <Confirmation confirmation={confirmation} annuler={() => setConfirmation(null)} />
      ) : null}
      <Message texte={message} />
      <Bouton libelle="Enregistrer" onPress={() => enregistrer()} enCours={enCours} />
      {avant ? <AccesPharmacien pharmacie={avant} /> : null}
      {avant ? <Bouton danger libelle="Retirer de l’annuaire" onPress={() => supprimer()} /> : null}
    </ScrollView>
  );
}

/** The pharmacist's access: its state, a new activation code to print, the revocation. */
function AccesPharmacien({ pharmacie }: { pharmacie: operateur.PharmacieOperateur }) {
  // Held only in this component's state, as returned by the creation call; leaving the sheet loses
  // it, and loading the pharmacy again does not bring it back.
  const [code, setCode] = useState<{ code: string; expire_at: string } | null>(null);
  // Taken from the record once, at mount. Afterwards the two actions below write it themselves,
  // without loading the pharmacy again.
  const [etat, setEtat] = useState(texteAcces(pharmacie));
  const [erreur, setErreur] = useState<string | null>(null);
  const echec = (e: unknown) => setErreur(messageErreur(e));
  return (
    <View style={styles.carte}>
      <Text style={styles.sousTitre}>Accès du pharmacien</Text>
      <Text style={styles.texte}>{etat}</Text>
      {code ? (
        <View>
          <Text selectable style={styles.titre} aria-label="Code d’activation">
            {code.code}
          </Text>
          <Text style={styles.texte}>
            Valable une fois, jusqu’au {dateHeure(code.expire_at)}. À saisir dans l’espace pharmacie
            de l’application. Les codes précédents non utilisés ne servent plus.
          </Text>
        </View>
      ) : null}
      <Message texte={erreur} alerte />
      <View style={styles.rangee}>
        <Bouton
          libelle="Créer un code d’activation"
          onPress={() =>
            operateur.creerCodeAcces(pharmacie.id).then((c) => {
              // Shows the code and brings up Imprimer. A second creation replaces the one on
              // screen, in line with the text saying that earlier unused codes no longer work.
              setCode(c);
              setEtat('Code remis, pas encore utilisé');
            }, echec)
          }
        />
        {code ? <Bouton discret libelle="Imprimer" onPress={operateur.imprimer} /> : null}
        <Bouton
          danger
          libelle="Révoquer l’accès"
          onPress={() =>
            operateur.revoquerAcces(pharmacie.id).then((b) => {
              // The revoked code is taken off the screen together with its print button, so it
              // cannot be handed over by mistake.
              setCode(null);
              setEtat(
                `Accès révoqué : ${b.sessions} session(s) fermée(s), ${b.codes} code(s) annulé(s).`,
              );
            }, echec)
          }
        />
      </View>
    </View>
  );
}
