// Animations in the web build: an engine of our own (motionCore) and components that write
// the animated styles straight to the page, in place of react-native-web's Animated, which
// would bring its lists along into the first bundle. A .ts file like its native twin, so
// that the bundler picks it over motion.ts for the web.
export * as Animated from './motionAnimated';
export { Easing } from './motionCore';
