import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TabScreenProps } from '../../navigation';
import { useDataStore } from '../../data';
import { useAuthStore } from '../../session';
import { ReportsHubScreen } from './ReportsHubScreen';

function setup() {
  const navigate = jest.fn();
  const props = {
    navigation: { navigate },
    route: { key: 'r', name: 'Reportes' },
  } as unknown as TabScreenProps<'Reportes'>;
  return { navigate, props };
}

describe('ReportsHubScreen', () => {
  test('each card opens its report route with no parameters', async () => {
    useDataStore.setState({ reports: null, refreshing: false });
    const { navigate, props } = setup();
    await render(<ReportsHubScreen {...props} />);
    const routes: [RegExp, string][] = [
      [/^Salud del Negocio, /, 'BusinessHealth'],
      [/^Flujo de Caja, /, 'CashFlow'],
      [/^Rankings Ejecutivos, /, 'Rankings'],
      [/^Mientras dormías, /, 'Overnight'],
    ];
    for (const [label, route] of routes) {
      await fireEvent.press(screen.getByLabelText(label));
      expect(navigate).toHaveBeenLastCalledWith(route);
    }
    expect(navigate).toHaveBeenCalledTimes(4);
    expect(screen.getByText('Más reportes se desbloquearán conforme conectes tus fuentes de datos.')).toBeTruthy();
  });

  test('subtitles follow the store when reports arrive', async () => {
    useDataStore.setState({ reports: null, refreshing: false });
    const { props } = setup();
    await render(<ReportsHubScreen {...props} />);
    expect(screen.getByText('0 eventos durante la noche')).toBeTruthy();
    await act(() => {
      useDataStore.setState({
        reports: { overnight: [{ id: 1, tone: 'good', icon: 'Moon', time: '02:14', title: 't', detail: 'd' }] },
      });
    });
    expect(screen.getByText('1 eventos durante la noche')).toBeTruthy();
  });

  test("a branch user's cash-flow card is labelled for the company's management", async () => {
    useDataStore.setState({ reports: null, refreshing: false });
    useAuthStore.setState({
      session: { name: 'Sonia', role: 'Gerente', company: 'Ceiba', email: '', branches: ['Zona 10'] },
    });
    const { props } = setup();
    await render(<ReportsHubScreen {...props} />);
    expect(screen.getByText('Solo para la gerencia de la empresa')).toBeTruthy();
    expect(screen.getByLabelText(/^Flujo de Caja, Solo para la gerencia de la empresa/)).toBeTruthy();
    await act(() => useAuthStore.setState({ session: null }));
    expect(screen.getByText('Proyección de caja')).toBeTruthy();
  });
});
