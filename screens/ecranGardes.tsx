import { Text, View } from 'react-native';

export function EcranGardes() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
