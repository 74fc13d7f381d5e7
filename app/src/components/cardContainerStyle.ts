export { cardContainerStyle } from '../kit';
