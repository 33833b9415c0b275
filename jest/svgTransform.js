// Turns an imported SVG file into a small component that renders an <Svg> with the
// file's name as testID, so tests can see which picture a view shows.
const path = require('path');

module.exports = {
  process(_src, filename) {
    const name = path.basename(filename, '.svg');
    return {
      code: `
const React = require('react');
const { Svg } = require('react-native-svg');
function SvgIcon(props) { return React.createElement(Svg, { testID: 'svg-${name}', ...props }); }
module.exports = { __esModule: true, default: SvgIcon };
`,
    };
  },
};
