// The first screen of every run: the brand for three seconds, then the start-up gate.
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { configureFonts, type MD3Theme, Text, ThemeProvider } from 'react-native-paper';

import { useTranslation } from '@/i18n';
import { replaceAll } from '@/navigation';
import { typeSize } from '@/theme/app_typography';
import { nunitoSansBold } from '@/theme/fonts';
import { actionGreen, brandBlue } from '@/theme/palette';
import { paperTheme } from '@/theme/paperTheme';
import { spacing } from '@/theme/spacing';
import { Screen } from '@/widget/screen';

/**
 * In milliseconds. The splash test steps to 2999 and then 3000 with its own literals, so a new
 * value here has to be carried over there.
 */
export const SPLASH_DURATION_MS = 3000;

const delivery = require('../../assets/images/delivery.png');
const logo = require('../../assets/images/logo.png');

/**
 * Tells whether a font weight calls for the bold file. The word is tested first because
 * `Number('bold')` is NaN, which fails the comparison, as "normal" and a missing weight do too. By
 * number, "500" stays regular and "600" is bold.
 */
function isBoldWeight(weight: string | undefined): boolean {
  return weight === 'bold' || Number(weight) >= 600;
}

type FontVariants = MD3Theme['fonts'];

// Every bold text style keeps the root theme's size and weight but draws in Nunito Sans.
// Only the bold file is loaded, the one weight the splash's texts are drawn in; a regular
// style keeps the root theme's font rather than a file fetched for nothing.
const nunitoFonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(paperTheme.fonts).map(([variant, font]) => [
      variant,
      isBoldWeight(font.fontWeight) ? { ...font, fontFamily: nunitoSansBold } : font,
    ]),
  ) as Partial<FontVariants>,
});

/**
 * Differs from the root theme in its primary colour and its fonts. The inner spread of `colors` is
 * needed: without it the object would hold `primary` and lose the other colours.
 */
export const splashTheme: MD3Theme = {
  ...paperTheme,
  colors: { ...paperTheme.colors, primary: brandBlue },
  fonts: nunitoFonts,
};

export function Splash() {
  const { t } = useTranslation();
  useEffect(() => {
    // Replaces the stack instead of pushing onto it, so no splash is left to go back to.
    const timer = setTimeout(() => replaceAll('Loading'), SPLASH_DURATION_MS);
    // Cancels a timer still pending at unmount, which would otherwise replace the stack after the
    // splash has gone.
    return () => clearTimeout(timer);
  }, []);

  return (
    <ThemeProvider theme={splashTheme}>
      <Screen>
        <View style={styles.centre}>
          <Image source={delivery} resizeMode="contain" style={styles.delivery} />
          <Image
            source={logo}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t('brand.name')}
            style={styles.logo}
          />
        </View>
        <View style={styles.footer}>
          <Text variant="bodyMedium" style={styles.maker}>
            {t('splash.from')}
          </Text>
          <Text variant="bodyMedium" style={[styles.maker, styles.makerName]}>
            MOLVERIS
          </Text>
        </View>
      </Screen>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  delivery: {
    width: 240,
    height: 160,
  },
  logo: {
    width: 200,
    height: 60,
  },
  footer: {
    alignItems: 'center',
    paddingBottom: 40,
  },
  maker: {
    color: actionGreen,
    fontFamily: nunitoSansBold,
  },
  makerName: {
    fontSize: typeSize.title,
    lineHeight: 26,
  },
});
