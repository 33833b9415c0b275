// Keeps react-native-worklets' own resolution rules (no native-only files in jest).
module.exports = require('react-native-worklets/jest/resolver');
