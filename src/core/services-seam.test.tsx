/*
 * Checks where a screen's services come from: the context value when a provider gives one,
 * otherwise the factory passed to `servicesSeam`. The factory records what it makes in a list
 * shared by the tests and emptied before each, so its length counts the lookups. The screen hands
 * out a function that forces a render without touching its services.
 */
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { servicesSeam } from './services-seam';

interface Services {
  name: string;
}

const made: Services[] = [];
const seam = servicesSeam<Services>(() => {
  const services = { name: `app ${made.length + 1}` };
  made.push(services);
  return services;
});
let rerenderScreen: () => void = () => undefined;

function Screen(): ReactNode {
  const services = seam.use();
  const [, setCount] = useState(0);
  rerenderScreen = () => setCount((n) => n + 1);
  return <p>{services.name}</p>;
}

const rerender = () => act(() => rerenderScreen());

beforeEach(() => {
  made.length = 0;
});

describe('servicesSeam', () => {
  it('gives a screen the services a test handed in, and never looks up the app singletons', () => {
    render(
      <seam.context.Provider value={{ name: 'fake' }}>
        <Screen />
      </seam.context.Provider>,
    );
    rerender();
    expect(screen.getByText('fake')).toBeTruthy();
    // An empty list shows that the factory never ran, neither on the mount nor on the render after
    // it.
    expect(made).toEqual([]);
  });

  it('looks the app singletons up once per mounted screen, not at every render', () => {
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(screen.getByText(/^app /)).toBeTruthy();
    // StrictMode may run the first state initialiser twice; later renders reuse what the mount kept.
    const afterMount = made.length;
    expect(afterMount).toBeLessThanOrEqual(2);
    rerender();
    rerender();
    expect(made.length).toBe(afterMount);
  });
});
