// A box that holds words never grows narrower than its longest word in the browser: a
// flex item there may shrink to nothing (react-native-web gives every view a minimum width
// of 0), and its text would then break inside words, one letter a line. A phone's layout
// engine has no such floor; there the rows around these boxes wrap when their texts do
// not fit side by side.
import { Platform, type ViewStyle } from 'react-native';

export const noNarrowerThanAWord: ViewStyle = Platform.select<ViewStyle>({
  web: { minWidth: 'min-content' as unknown as ViewStyle['minWidth'] },
  default: {},
});
