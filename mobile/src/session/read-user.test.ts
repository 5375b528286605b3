import { readUser } from './read-user';

describe('readUser', () => {
  test.each([null, 'Ana', 7, ['Ana']])('%p is no user', (value) => {
    expect(readUser(value)).toBeNull();
  });

  test.each<[unknown, string | undefined, string]>([
    ['Ana López', 'Ana López', 'Gerente'],
    ['', '', ''],
    [5, '5', '5'],
    [undefined, undefined, ''],
    [null, undefined, ''],
    [{ first: 'Ana' }, undefined, ''],
  ])('a name and role %p read %p and %p', (sent, name, role) => {
    const user = readUser({ name: sent, role: sent === 'Ana López' ? 'Gerente' : sent, team: 'norte' });
    expect(user).toMatchObject({ role, company: '', email: '', team: 'norte' });
    expect(user?.name).toBe(name);
  });

  test.each<[string, unknown, string[] | undefined]>([
    ['branch names', ['Zona 10', 'Mixco'], ['Zona 10', 'Mixco']],
    ['only the names of a mixed list', ['Zona 10', 4, null], ['Zona 10']],
    ['no list: the whole company', 'Zona 10', undefined],
    ['absent: the whole company', undefined, undefined],
  ])('branches: %s', (_name, sent, branches) => {
    const user = readUser({ name: 'Ana', ...(sent === undefined ? {} : { branches: sent }) });
    expect(user?.branches).toEqual(branches);
    expect(user !== null && 'branches' in user).toBe(branches !== undefined);
  });

  test('a user read, stored and read again is the same', () => {
    const user = readUser({ name: 3, email: 'ana@acme.gt', extra: [1] });
    expect(readUser(JSON.parse(JSON.stringify(user)))).toEqual(user);
  });
});
