/*
 * Loads the rider's stored details and hands them, with translated labels, to a view that only
 * draws. The first drawing uses empty texts; when the store has opened, all fields are filled in
 * one state change. If opening fails, the error is logged and the page stays usable with empty
 * fields.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { RootStackParamList } from '@/domain/navigation/routes';
import { profilePictureUrl } from '@/domain/pictures';
import { Stored, type StoredKey } from '@/domain/stored/declarations';
import { openStored } from '@/domain/stored/StoredState';
import { slideRoute } from '@/features/navigation/slideRoute';
import { useStrings } from '@/lib/i18n/AppStrings';
import { log } from '@/platform/log';
import { useServices } from '@/platform/services';

import { ProfileView, type ProfileRow } from './ProfileView';

interface Profile {
  photo: string;
  name: string;
  email: string;
  phone: string;
  vehicle: string;
  licence: string;
}

/**
 * Shown until the store answers, and kept when it cannot be opened. Every field is a text, so the
 * view never has to deal with undefined.
 */
const EMPTY: Profile = { photo: '', name: '', email: '', phone: '', vehicle: '', licence: '' };

/** The rider's profile as stored at sign-in; read once when the page is made. */
export function ProfileScreen() {
  const services = useServices();
  const strings = useStrings();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [profile, setProfile] = useState<Profile>(EMPTY);

  useEffect(() => {
    // Guards the gap between asking for the store and getting it: the cleanup clears it, so an
    // answer arriving after the page has gone, or after `services` changed, sets nothing.
    let live = true;
    openStored(services)
      .then((store) => {
        if (!live) return;
        // A key that was never stored reads as an empty text, so one gap does not disturb the
        // other fields.
        const read = (key: StoredKey<string>) => store.read(key) ?? '';
        setProfile({
          photo: read(Stored.boyPhoto),
          name: read(Stored.boyName),
          email: read(Stored.boyEmail),
          phone: read(Stored.boyPhone),
          vehicle: read(Stored.vehicleId),
          licence: read(Stored.boyLicence),
        });
      })
      .catch((error) => log('Opening the preferences store failed: ', error));
    return () => {
      live = false;
    };
  }, [services]);

  // Made at each drawing, so the labels follow the current language while the values come from
  // state.
  const rows: ProfileRow[] = [
    { label: strings.translate('profile_name'), value: profile.name, testID: 'profile-name' },
    { label: strings.translate('profile_email'), value: profile.email, testID: 'profile-email' },
    { label: strings.translate('profile_phone'), value: profile.phone, testID: 'profile-phone' },
    {
      label: strings.translate('profile_vehicle'),
      value: profile.vehicle,
      testID: 'profile-vehicle',
    },
    {
      label: strings.translate('profile_licence'),
      value: profile.licence,
      testID: 'profile-licence',
    },
  ];

  return (
    <ProfileView
      NetworkImage={services.image.NetworkImage}
      photoUri={profilePictureUrl(services.settings.serverRoot, profile.photo)}
      rows={rows}
      changePasswordLabel={strings.translate('change_password')}
      onChangePassword={() => slideRoute(navigation, 'ChangePassword')}
    />
  );
}
