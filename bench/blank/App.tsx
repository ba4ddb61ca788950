import { StyleSheet, Text, View } from 'react-native';

// The blank Expo app the start-up figures are measured against: one View, one Text.
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Blank Expo app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
