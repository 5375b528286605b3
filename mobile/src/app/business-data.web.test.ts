/*
 * Checks what happens when a session ends or a company is left around the loading of the store.
 * The module under test keeps its loaded flag and its counter between cases, so their order
 * matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CACHE_KEY } from '../data/cache-key';
import { leaveCompany } from '../session/company-events';
import { endSession } from '../session/session-end';
import { startBusinessData } from './business-data.web';

// Jest has no chunks to fetch: the store's module is required as it is.
jest.mock('./load-data-store', () => ({
  loadDataStore: async () => jest.requireActual('../data/data-store'),
}));

const bootstrap = jest.fn(async () => undefined);
/**
 * Nothing returned by `endSession` is awaited, so this gives the removal a turn of the event loop
 * to finish.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function storeWithMockedBootstrap() {
  const { useDataStore } = jest.requireActual<typeof import('../data/data-store')>('../data/data-store');
  useDataStore.setState({ bootstrap });
}

beforeEach(() => bootstrap.mockClear());

// In order: the first case runs before this process has loaded the figures' store.
test('a session that ends before the store is loaded still takes the cached figures with it', async () => {
  await AsyncStorage.setItem(CACHE_KEY, '{"savedAt":1}');
  endSession();
  await settle();
  expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
});

test.each([
  ['nothing happens meanwhile', 1, () => undefined],
  ['the session ends meanwhile', 0, endSession],
  ['the company is left meanwhile', 0, () => leaveCompany('ceiba')],
])('a load of the figures when %s: bootstraps %i times', async (_, calls, meanwhile) => {
  storeWithMockedBootstrap();
  const started = startBusinessData();
  // Runs while the load is suspended on the store's module: the counter noted at the start no
  // longer matches, and the bootstrap is skipped.
  meanwhile();
  await started;
  expect(bootstrap).toHaveBeenCalledTimes(calls);
});
