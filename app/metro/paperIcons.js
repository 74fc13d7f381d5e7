// Stands in for the MaterialCommunityIcons set inside react-native-paper (metro.config.js): the
// kit hands Paper its icons as render functions, so Paper's own icon component would only ever
// draw a MaterialIcons glyph of the same name, if any.
export { default } from '@expo/vector-icons/MaterialIcons';
