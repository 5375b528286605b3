import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NoBreakAmounts } from './NoBreakAmounts';

describe('NoBreakAmounts', () => {
  test.each<[string, string[]]>([
    ['Proyección Q-12K en 7 días', ['Q-12K']],
    ['Saldo -Q1,250 y Q-3.4M', ['-Q1,250', 'Q-3.4M']],
    ['Proyección Q12K en 7 días', []],
  ])('%s keeps %p each in a piece of its own', async (text, kept) => {
    await render(
      <Text testID="line">
        <NoBreakAmounts text={text} />
      </Text>,
    );
    const line = screen.getByTestId('line');
    // The line reads as it came, whatever was split out of it.
    expect(line).toHaveTextContent(text);
    const pieces = line.children.filter((child) => typeof child !== 'string');
    expect(pieces.map((piece) => (piece as typeof line).props.children)).toEqual(kept);
  });
});
