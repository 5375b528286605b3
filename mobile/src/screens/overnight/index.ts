export { OvernightScreen } from './OvernightScreen';
