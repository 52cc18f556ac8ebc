import { Text, View } from 'react-native';

export function EcranRecherche() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
