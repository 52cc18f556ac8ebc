/*
 * Draws one static screen: two lines of text centred in the full height.
 */
import { Text, View } from 'react-native';

export default function Accueil() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Vandoria</Text>
      <Text>Trouvez vos médicaments dans les pharmacies de votre ville.</Text>
    </View>
  );
}
