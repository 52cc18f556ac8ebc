import { Text, View } from 'react-native';

export function EcranPharmacie() {
  return (
    <View>
      <Text>Vandoria</Text>
    </View>
  );
}
