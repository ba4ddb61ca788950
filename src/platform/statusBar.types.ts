import type { ReactElement } from 'react';

export interface SystemStatusBarProps {
  /** Colour behind the status bar's icons. */
  backgroundColor: string;
  /** Light icons for a dark background, dark icons for a light one. */
  content: 'light' | 'dark';
}

export type SystemStatusBarComponent = (props: SystemStatusBarProps) => ReactElement | null;
