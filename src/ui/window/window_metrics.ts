// The safe-area metrics the first render starts from.
export { initialWindowMetrics } from 'react-native-safe-area-context';
