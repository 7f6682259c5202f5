// The app's stack of screens. On Android the native stack; the web has its
// own small one (stack.web.tsx) without the header and its colour code.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
