// A box that holds words never grows narrower than its longest word in the browser: a
// flex item there may shrink to nothing (react-native-web gives every view a minimum width
// of 0), and its text would then break inside words, one letter a line. A phone's layout
// keeps the rows these boxes sit in wide enough by wrapping them instead.
import { Platform, type ViewStyle } from 'react-native';

export const noNarrowerThanAWord: ViewStyle = Platform.select<ViewStyle>({
  web: { minWidth: 'min-content' as unknown as ViewStyle['minWidth'] },
  default: {},
});
