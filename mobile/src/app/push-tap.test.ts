import { Linking } from 'react-native';

import { useAuthStore } from '../session';
import { openPushTap, openWaitingTap } from './push-tap';

const companies = [
  { tenant: 'ceiba', name: 'Ceiba' },
  { tenant: 'quetzal', name: 'Quetzal' },
];
const enterNamedCompany = jest.fn(async () => undefined);
const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
const alertOf = (company: string | null) => ({ url: 'tarvelo://alertas/stock-7', company });

beforeEach(() => {
  openURL.mockClear();
  enterNamedCompany.mockClear();
  useAuthStore.setState({ token: 't', tenant: 'ceiba', companies, enterNamedCompany });
});

test.each([
  ['the company in use', 'ceiba', true, null],
  ['no company named', null, true, null],
  ['another of the person’s companies', 'quetzal', false, 'quetzal'],
  ['a company not the person’s', 'otra', false, null],
])('a tap sent for %s', (_case, company, opensNow, entered) => {
  openPushTap(alertOf(company));
  expect(openURL).toHaveBeenCalledTimes(opensNow ? 1 : 0);
  expect(enterNamedCompany.mock.calls).toEqual(entered ? [[entered]] : []);
});

test.each([
  ['opens once the screens start in its company', 'quetzal', 1],
  ['is dropped when the person lands in another company', 'ceiba', 0],
])('a tap held for another company %s', (_case, landed, opened) => {
  openPushTap(alertOf('quetzal'));
  useAuthStore.setState({ tenant: landed });
  openWaitingTap();
  expect(openURL).toHaveBeenCalledTimes(opened);
  openWaitingTap();
  expect(openURL).toHaveBeenCalledTimes(opened);
});
