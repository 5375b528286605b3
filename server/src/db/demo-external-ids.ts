// The demo seed stands for a company whose point-of-sale system names its rows; the simulator
// refers to them by these ids, as any source system would.
export const DEMO_ID_PREFIX = { branches: 'suc', staff: 'col', products: 'prod', customers: 'cli' } as const;

export type DemoIdTable = keyof typeof DEMO_ID_PREFIX;

export const demoExternalId = (table: DemoIdTable, id: number) => `${DEMO_ID_PREFIX[table]}-${id}`;
