import { StyleSheet, Text, View } from 'react-native';

import { $highlight, $white } from './palette';

/** The product's mark, 100 by 100 points. */
export function ProductLogo() {
  return (
    <View style={styles.logo} accessibilityRole="image" accessibilityLabel="Orvane">
      {/* The mark keeps its size: it is a picture, not text to read. */}
      <Text style={styles.letters} allowFontScaling={false} aria-hidden>
        OV
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 100,
    height: 100,
    borderRadius: 24,
    backgroundColor: $highlight,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  letters: { color: $white, fontSize: 40, fontWeight: 'bold', letterSpacing: 1 },
});
