import type { SwitchProps } from 'react-native';

// react-native-web paints the thumb of a switch that is on in its own teal unless given
// `activeThumbColor`, a prop React Native's types do not know.
const webThumb: SwitchProps & { activeThumbColor: string } = { activeThumbColor: '#FFFFFF' };

export const switchThumbProps: SwitchProps = webThumb;
