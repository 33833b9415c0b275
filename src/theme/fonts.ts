// Font files the root loads before the first screen draws: the weights the text styles
// draw in and nothing more (Roboto regular and bold for the app, Nunito Sans bold for the
// splash's texts). Each weight is imported on its own so the build ships only these files.
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

/** Family names as registered by `useFonts(appFonts)`. */
export const robotoRegular = 'Roboto_400Regular';
export const robotoBold = 'Roboto_700Bold';
export const nunitoSansBold = 'NunitoSans_700Bold';

/** Family name → font module, for `useFonts`. */
export const appFonts = {
  [robotoRegular]: Roboto_400Regular,
  [robotoBold]: Roboto_700Bold,
  [nunitoSansBold]: NunitoSans_700Bold,
};
