import { Text, View } from 'react-native';

export function EcranProduit() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
