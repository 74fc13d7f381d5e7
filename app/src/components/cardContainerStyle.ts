export { cardContainerStyle } from '@/kit';
