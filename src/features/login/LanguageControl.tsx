import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/theme/colors';
import { PlainText } from '@/ui/PlainText';

export type LanguageCode = 'en' | 'ar';

export interface LanguageControlProps {
  /** The language code in force; its half is the orange one. */
  current: string;
  englishLabel: string;
  arabicLabel: string;
  onPick: (code: LanguageCode) => void;
  /** Prefix of the two halves' test ids ("lang" gives "lang-en" and "lang-ar"). */
  testIDPrefix?: string;
}

/** A white pill of two equal halves; the half of the language in force is filled orange. */
export function LanguageControl({
  current,
  englishLabel,
  arabicLabel,
  onPick,
  testIDPrefix = 'lang',
}: LanguageControlProps) {
  const half = (code: LanguageCode, label: string) => {
    const selected = current === code;
    return (
      <Pressable
        key={code}
        testID={`${testIDPrefix}-${code}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onPick(code)}
        style={[styles.half, selected && styles.selected]}
      >
        <PlainText
          text={label}
          size={18}
          colour={selected ? Colors.white : Colors.text}
          style={styles.label}
        />
      </Pressable>
    );
  };
  return (
    <View style={styles.pill}>
      {half('en', englishLabel)}
      {half('ar', arabicLabel)}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    backgroundColor: Colors.white,
    borderRadius: 180,
    padding: 4,
    elevation: 2,
    shadowColor: Colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  half: {
    flex: 1,
    height: 40,
    borderRadius: 180,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  selected: { backgroundColor: Colors.accent },
  label: { textAlign: 'center' },
});
