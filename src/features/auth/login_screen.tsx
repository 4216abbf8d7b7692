/*
 * Draws the sign-in page and runs the sign-in from its one button. A tap marks the button busy and
 * awaits the auth service, whose returned message, if any, goes to the app's shared snack bar. The
 * busy flag is the screen's only state of its own, and it is touched after the await only while
 * the screen is still mounted.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiBase, hostOf } from '@/core/config';
import { isolate } from '@/core/text/bidi';
import { bodyFont, colors, rtlText, textStyles, typeScale } from '@/core/theme/theme';
import { BrandLogo } from '@/core/ui/brand';
import { Button } from '@/core/ui/button';
import { useShowSnack } from '@/core/ui/snack';
import { useMounted } from '@/core/ui/use_mounted';
import { usePageTitle } from '@/core/ui/page_title';

import { authServiceProvider } from './auth_service';

/** The only screen a signed-out user sees. */
export function LoginScreen() {
  const auth = useAtomValue(authServiceProvider);
  const showSnack = useShowSnack();
  const [busy, setBusy] = useState(false);
  usePageTitle('الدخول');
  const isMounted = useMounted();

  const _signIn = async () => {
    setBusy(true);
    try {
      const message = await auth.signIn();
      // An empty result shows nothing. `isMounted` reads a ref, so it answers for this moment, not
      // for the time of the tap; without it, a message could appear over whichever screen came
      // next.
      if (message && isMounted()) showSnack(message);
    } finally {
      // In `finally`, so a sign-in that throws also frees the button for another try.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.column} role="main">
        <BrandLogo size={96} />
        <Text style={styles.title}>وكيلك الشخصي الذكي</Text>
        <Text style={styles.tagline}>ينسّق تواصلك ومتابعاتك مع الناس — وأنت تركّز على ما يهمّك.</Text>
        <Button
          label="الدخول بحساب قوقل"
          icon="account-circle-outline"
          busy={busy}
          onPress={() => void _signIn()}
          testID="login"
        />
        <Text
          style={styles.note}
        >{`التجربة حالياً بدعوة — نفس حسابك على ${isolate(hostOf(apiBase))}`}</Text>
      </View>
    </SafeAreaView>
  );
}

/**
 * The column fills a narrow phone but stops at 380: in a window 800 wide it leaves 210 on each
 * side, and its padding leaves 324 for the text. In the text styles `textAlign` follows the
 * spreads, so centring wins over any alignment they carry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.paperBg, justifyContent: 'center' },
  column: {
    width: '100%',
    maxWidth: 380,
    alignSelf: 'center',
    paddingHorizontal: 28,
    alignItems: 'stretch',
  },
  title: { ...textStyles.headlineMedium, ...rtlText, textAlign: 'center', marginTop: 28 },
  tagline: {
    ...bodyFont(),
    ...rtlText,
    color: colors.mutedText,
    fontSize: typeScale.lg,
    lineHeight: 24,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 40,
  },
  note: {
    ...bodyFont(),
    ...rtlText,
    color: colors.mutedText,
    fontSize: typeScale.smPlus,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 14,
  },
});
