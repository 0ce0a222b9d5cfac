import type { ReactNode } from 'react';
import { TitledPage } from '../widgets/titled_page';

export function HomeScreen(): ReactNode {
  return <TitledPage title="Kinloop" />;
}
