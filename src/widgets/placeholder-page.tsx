import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet: just the route's name. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <main className="placeholder-page">
      <h1>{title}</h1>
      {children}
    </main>
  );
}
