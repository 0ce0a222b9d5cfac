import type { ReactNode } from 'react';
import { TitledPage } from '../widgets/titled_page';

export interface DirectoryViewProps {
  /** Switches the shell's tab, for the actions that lead elsewhere. */
  readonly onTabTapped: (index: number) => void;
}

export const DirectoryView: (props: DirectoryViewProps) => ReactNode = () => (
  <TitledPage title="Kinmate Directory" />
);
