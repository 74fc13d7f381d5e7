// The colours of react-native-paper's older (MD2) palette that Paper's own modules use, in place of
// the whole palette of some 250 named colours (metro.config.js). Values as Paper defines them.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
