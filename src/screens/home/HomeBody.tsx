import { StyleSheet, Text, View } from 'react-native';

import { ProfileScreen } from '../profile/ProfileScreen';

function Placeholder({ name }: { name: string }) {
  return (
    <View style={styles.placeholder} testID={`placeholder-${name}`}>
      <Text>{name}</Text>
    </View>
  );
}

/** The body page for an index; keyed by the caller so a page that leaves is discarded. */
export function HomeBody({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <ProfileScreen />;
    case 1:
      return <Placeholder name="OrdersDashboard" />;
    case 2:
      return <Placeholder name="CompletedOrdersScreen" />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
