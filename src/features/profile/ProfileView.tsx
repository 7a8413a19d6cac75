/*
 * Draws the profile from its props alone: a round photo, a list of locked fields and a button for
 * changing the password. It reads no storage and does no navigation; the caller supplies the image
 * component, the finished texts and the press callback. Rows appear in the order given.
 */
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { NetworkImageProps } from '@/platform/image/types';
import { themedStyles } from '@/theme';
import { Images } from '@/ui/images';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { RoundedTextField } from '@/ui/RoundedTextField';
import { ScreenFrame } from '@/ui/ScreenFrame';
import { StyledText } from '@/ui/StyledText';
import { useDirection } from '@/ui/useDirection';

export interface ProfileRow {
  /** Fixed English label, the same in both languages. */
  label: string;
  value: string;
  /**
   * Also the row's React key, so it must be unique within the list.
   */
  testID: string;
}

export interface ProfileViewProps {
  NetworkImage: ComponentType<NetworkImageProps>;
  /**
   * Undefined when there is no picture address; the logo is passed as both placeholder and error
   * image to cover that case and a failed load.
   */
  photoUri: string | undefined;
  rows: ProfileRow[];
  changePasswordLabel: string;
  onChangePassword: () => void;
}

/**
 * The field is handed a change handler though it is disabled; this one ignores whatever it is
 * given.
 */
const noop = () => undefined;

export function ProfileView({
  NetworkImage,
  photoUri,
  rows,
  changePasswordLabel,
  onChangePassword,
}: ProfileViewProps) {
  const styles = useStyles();
  // Applied to each label after the fixed style, so text direction and alignment follow the
  // language without a second set of styles.
  const { writingDirection, textAlign } = useDirection();
  return (
    <ScreenFrame testID="profile-page">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.photoCircle}>
          <NetworkImage
            testID="profile-photo"
            uri={photoUri}
            placeholder={Images.logo}
            errorImage={Images.logo}
            style={styles.photo}
          />
        </View>
        {rows.map((row) => (
          <View key={row.testID} style={styles.row}>
            <StyledText style={[styles.label, { writingDirection, textAlign }]}>
              {row.label}
            </StyledText>
            {/* Read-only: the field takes no taps and no typing. */}
            <View pointerEvents="none">
              <RoundedTextField
                testID={row.testID}
                label={row.label}
                value={row.value}
                onChangeText={noop}
                enabled={false}
              />
            </View>
          </View>
        ))}
        <View style={styles.button}>
          <PrimaryButton
            testID="profile-change-password"
            label={changePasswordLabel}
            onPress={onChangePassword}
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The radius of 45 is half the 90 of the sides, which makes the square a circle, and `overflow:
 * 'hidden'` cuts the photo to it. Change the size of circle and photo together, and the radius
 * with them.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    content: { padding: 20, paddingBottom: 32 },
    photoCircle: {
      alignSelf: 'center',
      width: 90,
      height: 90,
      borderRadius: 45,
      overflow: 'hidden',
    },
    photo: { width: 90, height: 90 },
    row: { marginTop: 16 },
    label: {
      fontFamily: 'regular',
      color: c.accentText,
      fontSize: 12,
      fontWeight: '500',
      marginBottom: 6,
      marginHorizontal: 8,
    },
    button: { marginTop: 28 },
  }),
);
