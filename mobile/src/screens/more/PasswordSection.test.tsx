import { fireEvent, render, screen } from '@testing-library/react-native';

import { accountApi, ApiError } from '../../session';
import { passwordFormError } from './password-form-error';
import { PasswordSection } from './PasswordSection';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const change = jest.spyOn(accountApi, 'changePassword');

beforeEach(() => change.mockReset());

async function fillIn(current: string, next: string, repeated: string) {
  await render(<PasswordSection />);
  await fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
  await fireEvent.changeText(screen.getByLabelText('Contraseña actual'), current);
  await fireEvent.changeText(screen.getByLabelText('Nueva contraseña'), next);
  await fireEvent.changeText(screen.getByLabelText('Repite la nueva contraseña'), repeated);
  await fireEvent.press(screen.getByRole('button', { name: 'Guardar contraseña' }));
}

describe('passwordFormError', () => {
  test.each([
    ['nothing typed', '', '', '', 'Ingresa tu contraseña actual y la nueva.'],
    ['no current one', '', 'nueva-clave-1', 'nueva-clave-1', 'Ingresa tu contraseña actual y la nueva.'],
    ['9 characters', 'vieja', '123456789', '123456789', 'La nueva contraseña debe tener entre 10 y 200 caracteres.'],
    [
      '201 characters',
      'vieja',
      'x'.repeat(201),
      'x'.repeat(201),
      'La nueva contraseña debe tener entre 10 y 200 caracteres.',
    ],
    // Five emoji are ten UTF-16 units but five characters.
    ['5 emoji', 'vieja', '🔑🔑🔑🔑🔑', '🔑🔑🔑🔑🔑', 'La nueva contraseña debe tener entre 10 y 200 caracteres.'],
    ['a different repetition', 'vieja', 'nueva-clave-1', 'nueva-clave-2', 'Las dos contraseñas nuevas no coinciden.'],
    [
      'the same as now',
      'misma-clave-10',
      'misma-clave-10',
      'misma-clave-10',
      'La nueva contraseña debe ser distinta de la actual.',
    ],
    ['10 characters, repeated', 'vieja', '1234567890', '1234567890', null],
    ['200 characters, repeated', 'vieja', 'x'.repeat(200), 'x'.repeat(200), null],
  ])('%s', (_name, current, next, repeated, error) => {
    expect(passwordFormError(current, next, repeated)).toBe(error);
  });
});

describe('PasswordSection', () => {
  test('a form that cannot be right says why and sends nothing', async () => {
    await fillIn('vieja-clave', 'nueva-clave-1', 'nueva-clave-2');
    expect(screen.getByRole('alert')).toHaveTextContent('Las dos contraseñas nuevas no coinciden.');
    expect(change).not.toHaveBeenCalled();
  });

  test('the server’s refusal shows as it came, and the typed passwords stay', async () => {
    change.mockRejectedValue(new ApiError(400, 'La contraseña actual no es correcta.'));
    await fillIn('no-es-esta', 'nueva-clave-larga', 'nueva-clave-larga');
    expect(change).toHaveBeenCalledWith('no-es-esta', 'nueva-clave-larga');
    expect(await screen.findByRole('alert')).toHaveTextContent('La contraseña actual no es correcta.');
    expect(screen.getByLabelText('Nueva contraseña')).toHaveDisplayValue('nueva-clave-larga');
  });

  test('a failure without a reply from the server still says something in Spanish', async () => {
    change.mockRejectedValue(new TypeError('Network request failed'));
    await fillIn('vieja-clave', 'nueva-clave-larga', 'nueva-clave-larga');
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudo cambiar la contraseña. Intenta de nuevo.');
  });

  test('a change that succeeds closes the form and says the other devices were signed out', async () => {
    change.mockResolvedValue(null);
    await fillIn('vieja-clave', 'nueva-clave-larga', 'nueva-clave-larga');
    expect(await screen.findByText('Contraseña cambiada. Cerramos tu sesión en los demás dispositivos.')).toBeTruthy();
    expect(screen.queryByLabelText('Contraseña actual')).toBeNull();
    // Opened again, the form starts empty.
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar contraseña' }));
    expect(screen.getByLabelText('Contraseña actual')).toHaveDisplayValue('');
  });
});
