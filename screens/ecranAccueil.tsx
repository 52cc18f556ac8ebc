import { Text, View } from 'react-native';

export function EcranAccueil() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
