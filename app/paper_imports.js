// Paper's map of its exports to their modules, plus the dark theme, which the map leaves out, and
// the FAB without FAB.Group, which the app does not use (a test keeps it so).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
  },
};
