import type { ComponentType } from 'react';

export interface StatusBarProps {
  style: 'dark' | 'light';
  backgroundColor?: string;
  translucent?: boolean;
  hidden?: boolean;
}

export type StatusBarComponent = ComponentType<StatusBarProps>;
