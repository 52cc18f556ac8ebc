import { Text, View } from 'react-native';

export function EcranVille() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
