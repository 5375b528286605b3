import { Text } from 'react-native';

import { NO_WRAP } from './no-wrap-style';

const NEGATIVE_AMOUNT = /(-Q[\d.,]+[KM]?|Q-[\d.,]+[KM]?)/;

/** A text whose negative amounts never break after their minus sign; nest it inside an `AppText`. */
export function NoBreakAmounts({ text }: { text: string }) {
  const parts = text.split(NEGATIVE_AMOUNT);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <Text key={i} style={NO_WRAP}>
        {part}
      </Text>
    ) : (
      part
    ),
  );
}
