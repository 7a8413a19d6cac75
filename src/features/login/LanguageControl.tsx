import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { loadStringFile, useStrings } from '@/lib/i18n/AppStrings';
import { themedStyles, usePalette } from '@/theme';
import { PlainText } from '@/ui/PlainText';
import { readerState } from '@/ui/readerProps';

export type LanguageCode = 'en' | 'ar';

const PREFETCH_AFTER_MS = 1500;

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
  const styles = useStyles();
  const palette = usePalette();
  const strings = useStrings();
  // The other language's texts are fetched ahead (in the browser a chunk of their own), once
  // the page has settled, so a switch is instant.
  useEffect(() => {
    const other = current === 'ar' ? 'en' : 'ar';
    const timer = setTimeout(() => {
      loadStringFile(other).catch(() => undefined);
    }, PREFETCH_AFTER_MS);
    return () => clearTimeout(timer);
  }, [current]);
  const half = (code: LanguageCode, label: string) => {
    const selected = current === code;
    return (
      <Pressable
        key={code}
        testID={`${testIDPrefix}-${code}`}
        accessibilityRole="radio"
        accessibilityLabel={label}
        {...readerState({ checked: selected })}
        onPress={() => onPick(code)}
        style={[styles.half, selected && styles.selected]}
      >
        <PlainText
          text={label}
          size={18}
          colour={selected ? palette.onAccent : palette.text}
          style={styles.label}
        />
      </Pressable>
    );
  };
  return (
    <View
      style={styles.pill}
      accessibilityRole="radiogroup"
      accessibilityLabel={strings.translate('language_name')}
    >
      {half('en', englishLabel)}
      {half('ar', arabicLabel)}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    pill: {
      flexDirection: 'row',
      backgroundColor: c.surface,
      borderRadius: 180,
      padding: 4,
      gap: 8,
      elevation: 2,
      shadowColor: c.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 3,
      shadowOffset: { width: 0, height: 1 },
    },
    half: {
      flex: 1,
      minHeight: 48,
      borderRadius: 180,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: c.surface,
    },
    selected: { backgroundColor: c.accent },
    label: { textAlign: 'center' },
  }),
);
