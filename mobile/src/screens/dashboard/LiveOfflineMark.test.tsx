import { render, screen } from '@testing-library/react-native';

import { useDataStore } from '../../data';
import { LiveOfflineMark, OFFLINE_MARK_AFTER_MS } from './LiveOfflineMark';

const NOW = Date.parse('2026-12-23T15:00:00-06:00');
const TEXT = 'Sin conexión en vivo';

describe('LiveOfflineMark', () => {
  test.each([
    ['live, old figures', true, NOW - OFFLINE_MARK_AFTER_MS - 60_000, false],
    ['not live, figures five minutes old', false, NOW - OFFLINE_MARK_AFTER_MS, false],
    ['not live, figures older than five minutes', false, NOW - OFFLINE_MARK_AFTER_MS - 60_000, true],
    ['not live, no figures yet', false, null, false],
  ])('%s', async (_name, liveConnected, lastUpdated, shown) => {
    useDataStore.setState({ liveConnected, lastUpdated });
    await render(<LiveOfflineMark now={NOW} />);
    expect(screen.queryByText(TEXT) !== null).toBe(shown);
    if (shown) expect(screen.getByText(TEXT).props.accessibilityLabel).toMatch(/^Sin conexión en vivo/);
  });
});
