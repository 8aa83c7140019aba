// The parts of react-native-paper that only the error panel uses, each from its own module, so
// that nothing of them is evaluated before a load fails.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
