export { CashFlowScreen } from './CashFlowScreen';
