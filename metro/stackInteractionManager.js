// What @react-navigation/stack reads from react-native, for the web build. The stack takes it
// from a namespace import of the whole package, which on the web would bring every component
// react-native-web has into the first load; this module gives the one it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
