/*
 * Fills the topics view with the shared StayTunedPage, titled Topics.
 */
import type { ReactNode } from 'react';
import { StayTunedPage } from './messages_view';

export function TopicsListView(): ReactNode {
  return <StayTunedPage title="Topics" />;
}
