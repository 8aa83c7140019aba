// The parts of react-native-paper the app uses, each from its own module: the package's index
// also builds every component's namespace object (List, Drawer…), which tree shaking keeps.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { useTheme } from 'react-native-paper/lib/module/core/theming';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
