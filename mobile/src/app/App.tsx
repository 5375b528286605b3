import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#070A12' }}>
      <Text style={{ color: '#fff' }}>Tarvelo</Text>
    </View>
  );
}
