/*
 * Draws a scrollable page with a fixed heading, an instruction and one bulleted line for each
 * problem it is given. It keeps no state and offers no action, since the cure is a new build.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/theme';
import { StyledText } from '@/ui/StyledText';

export interface SettingsErrorScreenProps {
  /**
   * Shown in the order given. Each text is also the React key of its line, so the texts must
   * differ from one another; an empty list leaves just the heading and the instruction.
   */
  problems: readonly string[];
}

/** Shown instead of the app when the build's settings cannot work; tells the operator what to fix. */
export function SettingsErrorScreen({ problems }: SettingsErrorScreenProps) {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="settings-error">
      <ScrollView contentContainerStyle={styles.content}>
        <StyledText style={styles.heading} accessibilityRole="header">
          This build of Tavrell is not configured
        </StyledText>
        <StyledText style={styles.text}>Fix these settings and build the app again:</StyledText>
        {problems.map((problem) => (
          <StyledText key={problem} style={styles.problem}>
            {`\u2022 ${problem}`}
          </StyledText>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The colours come from the palette, so the page follows the light or dark scheme. The content
 * sits inside the scroll view, which keeps a long list reachable.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    content: { padding: 24, paddingTop: 64 },
    heading: { fontSize: 20, fontWeight: '700', color: c.accentDarkText, marginBottom: 12 },
    text: { fontSize: 16, color: c.text, marginBottom: 12 },
    problem: { fontSize: 14, color: c.text, marginBottom: 8 },
  }),
);
