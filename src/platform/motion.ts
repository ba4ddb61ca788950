// Animations on iOS and Android: React Native's own Animated and Easing, unchanged. The web
// build has a small engine of its own in motion.web.ts, which writes styles straight to the
// page instead of pulling in react-native-web's Animated and its lists.
export { Animated, Easing } from 'react-native';
