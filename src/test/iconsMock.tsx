import { Text } from 'react-native';

/**
 * Icons as plain texts of their names. The real icon set loads its font after the first
 * drawing, and that late update would only add noise to every page test.
 */
export function MaterialIcons({ name, testID }: { name: string; testID?: string }) {
  return <Text testID={testID}>{`[${name}]`}</Text>;
}
