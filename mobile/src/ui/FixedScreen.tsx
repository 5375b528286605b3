import type { ScreenProps } from './ScreenFrame';
import { ScreenFrame } from './ScreenFrame';

// A page that never scrolls has no scrolling body, so on the web the sign-in's first script leaves
// out the body's scroll view, pull gesture and spinner.
const NoScrollBody = () => null;

export function FixedScreen(props: Omit<ScreenProps, 'scroll' | 'refreshing' | 'onRefresh'>) {
  return <ScreenFrame {...props} scroll={false} ScrollBody={NoScrollBody} />;
}
