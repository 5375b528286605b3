import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { useGreeting } from '.';

function Probe() {
  const greeting = useGreeting();
  return <Text>{`${greeting.text} ${greeting.emoji} ${greeting.dateLabel}`}</Text>;
}

afterEach(() => jest.useRealTimers());

test('keeps the greeting of its first draw when the clock moves on', async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 11, 59) });
  await render(<Probe />);
  expect(screen.getByText('Buenos días 👋 5 de marzo')).toBeTruthy();
  jest.setSystemTime(new Date(2026, 2, 5, 20, 0));
  await screen.rerender(<Probe />);
  expect(screen.getByText('Buenos días 👋 5 de marzo')).toBeTruthy();
});
