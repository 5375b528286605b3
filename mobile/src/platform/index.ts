export { hapticLight, hapticSelection } from './haptics';
