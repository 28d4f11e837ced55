import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Header } from '../controls/Header';

/** Stands in for a screen that is not built yet: shows the route name and its params. */
export default function RoutePlaceholder() {
  const route = useRoute();
  return (
    <SafeAreaView style={styles.screen}>
      <Header title={route.name} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text selectable>{JSON.stringify(route.params ?? {}, null, 2)}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { padding: 15, gap: 10 },
});
