import { Text, View } from 'react-native';

export function EcranBienvenue() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
