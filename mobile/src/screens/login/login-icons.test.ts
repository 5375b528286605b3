import { LOGIN_ICON_SHAPES } from './login-icons.web';

type LucideNode = [string, Record<string, string>][];

// The web draws the sign-in's icons from its own copy of lucide's shapes; a lucide upgrade that
// redraws one must reach both platforms.
test.each(Object.keys(LOGIN_ICON_SHAPES))('the web draws lucide’s %s', (name) => {
  const { __iconNode } = jest.requireActual<{ __iconNode: LucideNode }>(`lucide-react-native/icons/${name}`);
  const lucide = __iconNode.map(([tag, { key: _key, ...attributes }]) => [tag, attributes]);
  expect(LOGIN_ICON_SHAPES[name as keyof typeof LOGIN_ICON_SHAPES]).toEqual(lucide);
});
