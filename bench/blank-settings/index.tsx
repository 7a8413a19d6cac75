// The fair floor for the cold start: the blank page of bench/blank/, but like the app it must
// hear from the server before it may draw its button. It posts one request shaped like the
// app's settings request (an empty multipart form with the app's headers, same origin, to the
// devserver that serves the page) and draws the button when the answer has been read.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

const API_KEY = process.env.EXPO_PUBLIC_API_KEY ?? '';

function BlankAfterSettings() {
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    fetch(`${window.location.origin}/api/index.php/rest/settings/list`, {
      method: 'POST',
      headers: {
        'X-APP-VERSION': '1',
        X_APP_LANGUAGE: 'english',
        X_APP_DEVICE: 'android',
        'X-API-KEY': API_KEY,
      },
      body: new FormData(),
      credentials: 'omit',
    })
      .then((response) => response.json())
      .then((body: { responce?: unknown }) => {
        if (body.responce === true) setAnswered(true);
      })
      .catch(() => undefined);
  }, []);
  return (
    <View style={{ flex: 1, backgroundColor: '#F6F6F6', justifyContent: 'center' }}>
      {answered && (
        <View
          testID="login-submit"
          style={{ height: 48, margin: 16, backgroundColor: '#FF9431' }}
        />
      )}
    </View>
  );
}

registerRootComponent(BlankAfterSettings);
