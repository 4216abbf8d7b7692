/*
 * Renders the login screen inside the app's own store, with only the Google sign-in replaced, and
 * checks what the user sees. The stub ends each flow before any request is made, by a null account
 * or a throw. Failure texts appear through `SnackHost`, so it is mounted beside the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import type { GoogleSignIn } from '@/core/platform/google_signin/types';
import { googleSignInProvider } from '@/core/platform/providers';
import { SnackHost } from '@/core/ui/snack';
import { createAppStore } from '@/main';

import { authTexts } from './auth_service';
import { LoginScreen } from './login_screen';

/**
 * The stub is set before rendering, so the auth service the screen reads is built with it from the
 * start.
 */
async function renderLogin(google: GoogleSignIn) {
  const store = createAppStore();
  store.set(googleSignInProvider, google);
  await render(
    <Provider store={store}>
      <PaperProvider>
        <LoginScreen />
        <SnackHost />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

/**
 * A function, so the lookup runs against the tree as it is when called, after the render.
 */
const button = () => screen.getByText('الدخول بحساب قوقل');

describe('LoginScreen', () => {
  it('shows its texts', async () => {
    await renderLogin({ signIn: async () => null });
    expect(screen.getByText('وكيلك الشخصي الذكي')).toBeTruthy();
    // Matches only the start, because the host name that ends the note comes from the
    // configuration.
    expect(screen.getByText(/^التجربة حالياً بدعوة — نفس حسابك على/)).toBeTruthy();
  });

  it('a cancel shows nothing and leaves the button enabled', async () => {
    await renderLogin({ signIn: async () => null });
    await fireEvent.press(button());
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.queryByText(authTexts.googleUnavailable)).toBeNull();
    expect(screen.getByRole('button')).not.toBeDisabled();
  });

  it('shows the failure text in the snack bar', async () => {
    await renderLogin({
      signIn: async () => {
        throw new Error('no services');
      },
    });
    await fireEvent.press(button());
    // `findByText` waits for the text, as the message arrives after the rejected sign-in has been
    // handled.
    expect(await screen.findByText(authTexts.googleUnavailable)).toBeTruthy();
  });
});
