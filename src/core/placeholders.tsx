/*
 * Builds simple page components, each showing one sentence centred in a ScreenFrame. A single
 * factory makes them all while the module loads, so each page is its own component, with its title
 * and sentence held in a closure.
 */
import { StyleSheet, View } from 'react-native';

import { PlainText, ScreenFrame } from './ui';

/** A page that says what will live here; replaced as the real pages arrive. */
function placeholder(title: string | undefined, purpose: string) {
  function PlaceholderPage() {
    return (
      <ScreenFrame title={title}>
        <View style={styles.body}>
          <PlainText text={purpose} size={16} />
        </View>
      </ScreenFrame>
    );
  }
  // The inner function has the same name for every page; the purpose tells them apart in React's
  // tools and warnings.
  PlaceholderPage.displayName = `Placeholder(${purpose})`;
  return PlaceholderPage;
}

export const SplashPlaceholder = placeholder(
  undefined,
  'Start-up page: shop settings and routing to home or login.',
);
export const HomePlaceholder = placeholder(
  undefined,
  'Home page: drawer, orders dashboard, completed orders and profile.',
);
export const LoginPlaceholder = placeholder(undefined, 'Login page: phone number and password.');
export const OrderDetailsPlaceholder = placeholder('Order details', 'Order details page.');
export const TrackingMapPlaceholder = placeholder(
  'Tracking map',
  'Tracking map: customer, rider and route.',
);
export const ChangePasswordPlaceholder = placeholder('Change password', 'Change password form.');

/**
 * Set after the factory calls above have run, which works because the pages read it only when they
 * render.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, justifyContent: 'center' },
});
