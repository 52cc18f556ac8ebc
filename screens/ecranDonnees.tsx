import { Text, View } from 'react-native';

export function EcranDonnees() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
