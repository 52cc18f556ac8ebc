import { Text, View } from 'react-native';

export function EcranPharmacies() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
