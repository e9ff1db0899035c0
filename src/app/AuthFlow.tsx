import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** Opens on the splash screen, which waits here until the navigation flow decides. */
export function AuthFlow() {
  return (
    <View style={styles.splash} accessibilityLabel="Loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
