/*
 * Draws a titled page that is given nothing but "Profile".
 */
import type { ReactNode } from 'react';
import { TitledPage } from '../widgets/titled_page';

export function ProfileView(): ReactNode {
  return <TitledPage title="Profile" />;
}
