// What the build-time drawing of the first screen uses of react-dom beyond its published
// types.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToStaticMarkup(element: ReactNode): string;
}
