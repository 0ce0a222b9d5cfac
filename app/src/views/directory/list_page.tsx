import Check from '@mui/icons-material/Check';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import Sort from '@mui/icons-material/Sort';
import SortByAlpha from '@mui/icons-material/SortByAlpha';
import {
  Box,
  IconButton,
  InputAdornment,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Cohort } from '../../models/cohort';
import type { User } from '../../models/user';
import { useAppState } from '../../providers/app_state_hooks';
import { TempCache } from '../../providers/temp_cache';
import { MemberPicture } from './member_picture';
import { matching, useListedQuery, type SearchQuery } from './search_query';
import { getCohortText, namingCohorts, SORT_KEYS, type SortBy, type SortSettings } from './sorting';
import { directoryTexts as t } from './texts';

// 72 points at the default text size; rows grow with the phone's text size so both lines fit.
const ROW_REM = 4.5;

/**
 * The virtualizer counts in pixels while the row style uses rem, so the root font size does the
 * conversion: 16px gives 4.5 * 16 = 72, and 32px gives 144. A size that does not parse falls back
 * to 16, since a NaN height would spoil the row offsets.
 */
function rowHeight(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return ROW_REM * (Number.isFinite(root) ? root : 16);
}

function SortMenu({
  sortBy,
  onChoose,
}: {
  readonly sortBy: SortBy;
  readonly onChoose: (key: SortBy) => void;
}): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const icon = (key: SortBy): ReactNode => {
    if (key === sortBy) return <Check />;
    return key === 'Cohort' ? <FormatListNumbered /> : <SortByAlpha />;
  };
  return (
    <>
      <IconButton
        aria-label="Sort by"
        aria-haspopup="menu"
        onClick={(e) => {
          setAnchor(e.currentTarget);
        }}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          setAnchor(null);
        }}
      >
        <MenuItem disabled sx={{ minHeight: 48, opacity: '1 !important' }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: '1rem' }}>{t.sortingOptions}</Typography>
        </MenuItem>
        {SORT_KEYS.map((key) => (
          <MenuItem
            key={key}
            sx={{ minHeight: 48 }}
            selected={key === sortBy}
            onClick={() => {
              setAnchor(null);
              onChoose(key);
            }}
          >
            <ListItemIcon>{icon(key)}</ListItemIcon>
            <ListItemText>{key}</ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const ROW_STYLE = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  minHeight: `${ROW_REM}rem`,
} as const;
// A member of several cohorts may need more than a line for them: the row grows (and is measured)
// rather than cut their names.
const TEXT_SLOTS = {
  primary: { noWrap: true },
  secondary: { sx: { overflowWrap: 'anywhere' } },
} as const;

/** One member's row; drawn again only when its member, place, cohorts or action changes. */
const MemberRow = memo(function MemberRow({
  user,
  cohorts,
  index,
  top,
  measure,
  onOpen,
}: {
  readonly user: User;
  readonly cohorts: readonly Cohort[];
  readonly index: number;
  readonly top: number;
  readonly measure: (element: Element | null) => void;
  readonly onOpen: (user: User) => void;
}): ReactNode {
  return (
    <Box
      role="listitem"
      ref={measure}
      data-index={index}
      sx={ROW_STYLE}
      style={{ transform: `translateY(${top}px)` }}
    >
      <ListItemButton
        sx={{ minHeight: `${ROW_REM}rem`, gap: 2 }}
        onClick={() => {
          onOpen(user);
        }}
      >
        <MemberPicture user={user} radius={15} />
        <ListItemText
          primary={user.name}
          secondary={getCohortText(user, cohorts)}
          slotProps={TEXT_SLOTS}
          sx={{ minWidth: 0 }}
        />
      </ListItemButton>
    </Box>
  );
});

function MemberRows({
  users,
  otherCohorts,
  query,
  onOpen,
}: {
  readonly users: readonly User[];
  readonly otherCohorts: readonly Cohort[];
  readonly query: SearchQuery;
  readonly onOpen: (user: User) => void;
}): ReactNode {
  // The field shows each key at once; the rows follow in a render that a next key may cut short.
  const text = useListedQuery(query);
  const own = useAppState(() => TempCache.cohorts);
  const cohorts = useMemo(() => namingCohorts(own, otherCohorts), [own, otherCohorts]);
  const lowerNames = useMemo(() => users.map((u) => u.name.toLowerCase()), [users]);
  const shown = useMemo(() => matching(users, lowerNames, text), [users, lowerNames, text]);
  const scroller = useRef<HTMLDivElement>(null);
  const height = useMemo(rowHeight, []);
  // Only the rows in view exist, so only they load pictures.
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => height,
    overscan: 4,
  });
  return (
    <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {shown.length === 0 && users.length > 0 && (
        <Typography role="status" sx={{ color: 'grey.700', textAlign: 'center', p: 3 }}>
          {t.noMatch}
        </Typography>
      )}
      <Box
        role="list"
        aria-label="Members"
        // The search text these rows answer, for tools that time the search.
        data-query={text}
        // Sizes that change with every search go in the element's own style, not in a new class.
        style={{ height: rows.getTotalSize() }}
        sx={{ position: 'relative', width: '100%' }}
      >
        {rows.getVirtualItems().map((row) => {
          const user = shown[row.index];
          return user ? (
            <MemberRow
              key={user.id}
              user={user}
              cohorts={cohorts}
              index={row.index}
              top={row.start}
              measure={rows.measureElement}
              onOpen={onOpen}
            />
          ) : null;
        })}
      </Box>
    </Box>
  );
}

export interface ListPageProps {
  readonly users: readonly User[];
  /** Names for the cohorts the member is not in. */
  readonly otherCohorts: readonly Cohort[];
  readonly query: SearchQuery;
  readonly sort: SortSettings;
  readonly onSort: (sort: SortSettings) => void;
  readonly onOpen: (user: User) => void;
}

/** The field keeps its own text, so a key redraws nothing here; the list follows the query. */
function SearchField({ query }: { readonly query: SearchQuery }): ReactNode {
  return (
    <TextField
      defaultValue={query.value}
      onChange={(e) => {
        query.set(e.target.value);
      }}
      placeholder={t.search}
      size="small"
      sx={{ flex: '1 1 12em' }}
      slotProps={{
        htmlInput: { 'aria-label': t.search },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          sx: { borderRadius: '12px', '& input': { py: '10px', px: '12px', pl: 0 } },
        },
      }}
    />
  );
}

/** The searchable, sortable list of members. */
export function ListPage({
  users,
  otherCohorts,
  query,
  sort,
  onSort,
  onOpen,
}: ListPageProps): ReactNode {
  const direction = sort.isAscending ? t.sortAscending : t.sortDescending;
  // A tap counts as a hover (and a focus) that never leaves: the tip would stay up, naming the
  // other direction. So only a pointer that can hover shows it (a long press still does), and after
  // a press it waits for the pointer to leave.
  const canHover = useMediaQuery('(hover: hover)');
  const [tipOpen, setTipOpen] = useState(false);
  const tipHeld = useRef(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {/* With large text the sort controls move under the field rather than cut its words. */}
      <Box
        sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 1, alignItems: 'center', px: 2, py: 1 }}
      >
        <SearchField query={query} />
        <Box sx={{ width: 8, flexShrink: 0 }} />
        <SortMenu
          sortBy={sort.sortBy}
          onChoose={(sortBy) => {
            onSort({ ...sort, sortBy });
          }}
        />
        <Tooltip
          title={direction}
          disableHoverListener={!canHover}
          disableFocusListener={!canHover}
          open={tipOpen}
          onOpen={() => {
            if (!tipHeld.current) setTipOpen(true);
          }}
          onClose={() => {
            setTipOpen(false);
          }}
        >
          <IconButton
            aria-label={direction}
            onPointerLeave={() => {
              tipHeld.current = false;
            }}
            onBlur={() => {
              tipHeld.current = false;
            }}
            onClick={() => {
              tipHeld.current = true;
              setTipOpen(false);
              onSort({ ...sort, isAscending: !sort.isAscending });
            }}
          >
            <Sort
              data-testid="sort-direction-icon"
              sx={{ transform: sort.isAscending ? 'rotate(3.14159rad) scaleX(-1)' : 'none' }}
            />
          </IconButton>
        </Tooltip>
      </Box>
      <MemberRows users={users} otherCohorts={otherCohorts} query={query} onOpen={onOpen} />
    </Box>
  );
}
