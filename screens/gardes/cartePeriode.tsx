import { LinearGradient } from 'expo-linear-gradient';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import { StyleSheet, Text, View } from 'react-native';

import { MotifPoints } from '../../components';
import { dateHeure } from '../../shell/format';
import { Couleurs, Degrades, Espace, Ombre, Rayon } from '../../shell/theme';
import { nombreDeGarde, type PeriodeGarde, titrePeriode } from './textesGardes';

/** The rota period under way or coming, over the blue gradient. */
export function CartePeriode({
  periode,
  nombre,
  ville,
}: {
  periode: PeriodeGarde;
  /** pharmacies on call now, in the whole answer */
  nombre: number;
  ville: string | null;
}) {
  return (
    <View style={styles.ombre}>
      <LinearGradient
        colors={Degrades.bleu}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.carte}
      >
        <MotifPoints opacite={0.18} />
        <View style={styles.tuile}>
          <CalendarClock size={22} color={Couleurs.accentFonce} />
        </View>
        <View style={styles.textes}>
          <Text style={styles.titre}>{titrePeriode(periode)}</Text>
          <Text style={styles.ligne}>Du {dateHeure(periode.debut)}</Text>
          <Text style={styles.ligne}>au {dateHeure(periode.fin)}</Text>
          {periode.en_cours ? (
            <Text style={styles.nombre}>{nombreDeGarde(nombre, ville)}</Text>
          ) : null}
        </View>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  ombre: { ...Ombre.douce, borderRadius: Rayon.l },
  carte: {
    flexDirection: 'row',
    gap: Espace.m,
    padding: Espace.l,
    borderRadius: Rayon.l,
    overflow: 'hidden',
  },
  tuile: {
    width: 44,
    height: 44,
    borderRadius: Rayon.m,
    backgroundColor: Couleurs.carte,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textes: { flex: 1, gap: 2 },
  titre: { color: Couleurs.texteSurFonce, fontWeight: '800', fontSize: 16, marginBottom: 2 },
  ligne: { color: Couleurs.texteSurFonce, fontSize: 13.5 },
  nombre: { color: Couleurs.texteSurFonce, fontWeight: '700', fontSize: 13.5, marginTop: 4 },
});
