import type { ReactNode } from 'react';
import { usePage } from '../../platform/navigation/navigator';
import { StayTunedPage } from './messages_view';

/** Opened over the home screen; its back arrow closes it. */
export function TopicsListView(): ReactNode {
  const page = usePage();
  return (
    <StayTunedPage
      title="Topics"
      onBack={() => {
        page.close();
      }}
    />
  );
}
