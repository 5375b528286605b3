import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDataStore } from '../data';
import { OfflineBanner } from './OfflineBanner';

// Its first top inset is kept as state: a screen mounted afresh would show the one of that moment.
function TopInset() {
  const top = useSafeAreaInsets().top;
  const [first] = useState(top);
  return <Text>{`arriba ${top}, al montar ${first}`}</Text>;
}

const at = (h: number, m: number) => new Date(2026, 11, 25, h, m).getTime();

async function renderBanner() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <OfflineBanner>
        <TopInset />
      </OfflineBanner>
    </SafeAreaProvider>,
  );
}

beforeEach(() => useDataStore.setState({ unreachable: false, lastUpdated: at(8, 14), failedAt: null }));

test('hidden while the back-end answers; said at once when it does not, and gone again on its return', async () => {
  await renderBanner();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('arriba 47, al montar 47')).toBeTruthy();

  await act(async () => useDataStore.setState({ unreachable: true, failedAt: at(11, 2) }));
  expect(screen.getByRole('alert')).toHaveTextContent('Sin conexión · datos de las 08:14');
  // The banner took the top inset: the screens under it start right below, and were not mounted again.
  expect(screen.getByText('arriba 0, al montar 47')).toBeTruthy();

  await act(async () => useDataStore.setState({ unreachable: false }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByText('arriba 47, al montar 47')).toBeTruthy();
});
