import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TitledPage } from '../../widgets/titled_page';

export interface EditorPageProps {
  readonly title: string;
  readonly onBack: () => void;
  /** What Enter in a field does; nothing when absent. */
  readonly onSubmit?: () => void;
  readonly children: ReactNode;
}

/** An expense editor: a page with a back arrow holding one form named by the page's title. */
export function EditorPage({ title, onBack, onSubmit, children }: EditorPageProps): ReactNode {
  return (
    <TitledPage title={title} onBack={onBack}>
      <Box
        component="form"
        noValidate
        aria-label={title}
        onSubmit={(event) => {
          event.preventDefault();
          onSubmit?.();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}
      >
        {children}
      </Box>
    </TitledPage>
  );
}
