import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#161B2F' }}>
      <Text style={{ color: 'white' }}>Kavrel</Text>
    </View>
  );
}
