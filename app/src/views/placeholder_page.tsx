import type { ReactNode } from 'react';
import { usePage } from '../platform/navigation/navigator';
import { TitledPage } from '../widgets/titled_page';

/** A page whose screen is still to come: its title and a back arrow. */
export function PlaceholderPage({ title }: { readonly title: string }): ReactNode {
  const page = usePage();
  return (
    <TitledPage
      title={title}
      onBack={() => {
        page.close();
      }}
    />
  );
}
