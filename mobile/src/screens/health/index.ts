export { BusinessHealthScreen } from './BusinessHealthScreen';
