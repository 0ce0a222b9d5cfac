import { Box, Button, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ReactNode } from 'react';
import type { Cohort } from '../../models/cohort';
import type { User } from '../../models/user';
import type { PageHandle } from '../../platform/navigation/types';
import { useAppState } from '../../providers/app_state_hooks';
import { TempCache } from '../../providers/temp_cache';
import { MemberPicture } from './member_picture';
import { getCohortText, namingCohorts } from './sorting';
import { directoryTexts as t } from './texts';

const ROW_HEIGHT = 72;
/** Rows shown before the list scrolls: the sheet leaves the map in sight. */
const ROWS_IN_VIEW = 5;

export interface ClusterSheetProps {
  /** The members standing together, in list order. */
  readonly users: readonly User[];
  readonly page: PageHandle;
  /** Names for the cohorts the member is not in. */
  readonly otherCohorts: readonly Cohort[];
  /** Opens a member's sheet over this one. */
  readonly onOpen: (user: User) => void;
}

/** The members of a cluster that does not come apart on the map: one row each. */
export function ClusterSheet({ users, page, otherCohorts, onOpen }: ClusterSheetProps): ReactNode {
  const own = useAppState(() => TempCache.cohorts);
  const cohorts = useMemo(() => namingCohorts(own, otherCohorts), [own, otherCohorts]);
  const scroller = useRef<HTMLDivElement>(null);
  // Only the rows in view exist, so only they load pictures.
  const rows = useVirtualizer({
    count: users.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 4,
  });
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 'bold', textAlign: 'center' }}>
        {t.together(users.length)}
      </Typography>
      <Box ref={scroller} sx={{ maxHeight: ROW_HEIGHT * ROWS_IN_VIEW, overflowY: 'auto' }}>
        <Box
          role="list"
          aria-label={t.togetherList}
          style={{ height: rows.getTotalSize() }}
          sx={{ position: 'relative', width: '100%' }}
        >
          {rows.getVirtualItems().map((row) => {
            const user = users[row.index];
            return user ? (
              <Box
                key={user.id}
                role="listitem"
                sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: ROW_HEIGHT }}
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <ListItemButton
                  sx={{ height: ROW_HEIGHT, gap: 2 }}
                  onClick={() => {
                    onOpen(user);
                  }}
                >
                  <MemberPicture user={user} radius={15} />
                  <ListItemText
                    primary={user.name}
                    secondary={getCohortText(user, cohorts)}
                    slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                    sx={{ minWidth: 0 }}
                  />
                </ListItemButton>
              </Box>
            ) : null;
          })}
        </Box>
      </Box>
      <Button
        variant="contained"
        onClick={() => {
          page.close();
        }}
      >
        {t.close}
      </Button>
    </Box>
  );
}
