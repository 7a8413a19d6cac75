// The floor for the start-up figures: react-native-web drawing one View, exported the same
// way as the app. It carries the login button's test id so both pages are timed alike.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View testID="login-submit" style={{ flex: 1, backgroundColor: '#F6F6F6' }} />;
}

registerRootComponent(Blank);
