/*
 * Drives the boundary with a child that throws while rendering, once with the error it is meant to
 * handle and once with an ordinary TypeError. A second boundary wrapped around it shows which
 * errors got through. So each case checks two texts: the one that must appear and the one that
 * must not.
 */
import { Component } from 'react';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChunkFailure, ChunkLoadFailed } from './ChunkFailure';

function Throws({ error }: { error: Error }): never {
  throw error;
}

/** Stands for whatever is above the app: shows what reached it. */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>{`arriba: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

describe('ChunkFailure', () => {
  // The cast makes `location` replaceable, so a plain object with a mock `reload` can take its
  // place; the value saved below is put back after each test.
  const page = window as unknown as { location?: unknown };
  const location = page.location;
  // React reports errors caught by boundaries through console.error, which would fill the output
  // of passing tests.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    jest.restoreAllMocks();
    page.location = location;
  });

  it('stands in for code that could not be fetched, with a retry that reloads the page', async () => {
    const reload = jest.fn();
    page.location = { reload };
    await render(
      <Outer>
        <ChunkFailure>
          <Throws error={new ChunkLoadFailed(new Error('net::ERR_INTERNET_DISCONNECTED'))} />
        </ChunkFailure>
      </Outer>,
    );
    expect(screen.getByText('No se pudo cargar Tarvelo. Revisa tu conexión.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/^arriba:/)).toBeNull();
  });

  it('lets a fault of the app itself go on up instead of calling it a connection problem', async () => {
    await render(
      <Outer>
        <ChunkFailure>
          <Throws error={new TypeError('undefined is not a function')} />
        </ChunkFailure>
      </Outer>,
    );
    // The boundary rethrows from its own render, so the error reaches the next boundary up with
    // its message unchanged.
    expect(screen.getByText('arriba: undefined is not a function')).toBeTruthy();
    expect(screen.queryByText('No se pudo cargar Tarvelo. Revisa tu conexión.')).toBeNull();
  });
});
