export { MoreScreen } from './MoreScreen';
export { Row } from './Row';
export type { RowProps } from './Row';
