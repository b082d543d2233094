// The app's stack: the native stack, whose web build draws the same screens without its header kit.
export { createNativeStackNavigator as createAppStack } from '@react-navigation/native-stack';
