import { act, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { servicesSeam } from './services-seam';

interface Services {
  name: string;
}

function setUp() {
  const made: Services[] = [];
  const seam = servicesSeam<Services>(() => {
    const services = { name: `app ${made.length + 1}` };
    made.push(services);
    return services;
  });
  let rerender: () => void = () => undefined;
  function Screen(): ReactNode {
    const services = seam.use();
    const [, setCount] = useState(0);
    rerender = () => setCount((n) => n + 1);
    return <p>{services.name}</p>;
  }
  return { seam, made, Screen, rerender: () => act(() => rerender()) };
}

describe('servicesSeam', () => {
  it('gives a screen the services a test handed in, and never looks up the app singletons', () => {
    const { seam, made, Screen } = setUp();
    render(
      <seam.context.Provider value={{ name: 'fake' }}>
        <Screen />
      </seam.context.Provider>,
    );
    expect(screen.getByText('fake')).toBeTruthy();
    expect(made).toEqual([]);
  });

  it('looks the app singletons up once per mounted screen, not at every render', () => {
    const { made, Screen, rerender } = setUp();
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    rerender();
    rerender();
    expect(screen.getByText(/^app /)).toBeTruthy();
    // StrictMode runs the first state initialiser twice; later renders reuse what the mount kept.
    expect(made.length).toBeLessThanOrEqual(2);
    const before = made.length;
    rerender();
    expect(made.length).toBe(before);
  });
});
