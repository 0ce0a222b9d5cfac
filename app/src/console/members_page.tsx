// The members table: searched, filtered, sorted and paged by the server, with invitations (one, or
// many from a file) and each member's own dialog.
import { Alert, Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AdminMember, AdminMemberPage } from '../models/admin_member';
import type { Cohort } from '../models/cohort';
import { cohortId } from '../models/ids';
import { BulkInviteDialog } from './bulk_invite_dialog';
import { InviteDialog } from './invite_dialog';
import { MemberDialog } from './member_dialog';
import { MembersGrid } from './members_grid';
import {
  failureText,
  loadCohorts,
  MemberPages,
  type MemberFilter,
  type MemberSort,
} from './operations';
import { useSettled } from './settled';
import { useServerPaging } from './server_paging';

type Flag = 'onboarded' | 'hidden' | 'admin';
/**
 * Each key names a field of `MemberFilter`, so one loop in `Filters` can read `filter[key]` and
 * write it back for all three selects.
 */
const FLAGS: readonly { key: Flag; label: string }[] = [
  { key: 'onboarded', label: 'Onboarded' },
  { key: 'hidden', label: 'Hidden' },
  { key: 'admin', label: 'Administrator' },
];

/**
 * A select holds text, so the three states of a flag travel as words: null is "any", true is
 * "yes", false is "no". `flagOf` turns them back. Null and false must stay apart, because null
 * means no filtering while false asks for members without the flag.
 */
const flagValue = (value: boolean | null) => (value === null ? 'any' : value ? 'yes' : 'no');
const flagOf = (text: string) => (text === 'any' ? null : text === 'yes');

/**
 * Keeps no state of its own. The search text comes apart from `filter` because the field must
 * follow each keystroke, while the request waits for the text to settle.
 */
function Filters({
  filter,
  search,
  cohorts,
  onSearch,
  onFilter,
}: {
  filter: MemberFilter;
  search: string;
  cohorts: readonly Cohort[];
  onSearch: (text: string) => void;
  onFilter: (filter: MemberFilter) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, mb: 2 }}>
      <TextField
        label="Search name or e-mail"
        type="search"
        size="small"
        value={search}
        onChange={(e) => {
          onSearch(e.target.value);
        }}
        sx={{ flex: '1 1 260px' }}
      />
      <TextField
        select
        label="Cohort"
        size="small"
        value={filter.cohort ?? ''}
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        onChange={(e) => {
          // The "Any cohort" item has the empty string as its value, which is turned into null
          // here and back into the empty string for display.
          onFilter({ ...filter, cohort: e.target.value === '' ? null : cohortId(e.target.value) });
        }}
        sx={{ minWidth: 180 }}
      >
        <MenuItem value="">Any cohort</MenuItem>
        {cohorts.map((cohort) => (
          <MenuItem key={cohort.id} value={cohort.id}>
            {cohort.name || cohort.id}
          </MenuItem>
        ))}
      </TextField>
      {FLAGS.map(({ key, label }) => (
        <TextField
          key={key}
          select
          label={label}
          size="small"
          value={flagValue(filter[key])}
          onChange={(e) => {
            onFilter({ ...filter, [key]: flagOf(e.target.value) });
          }}
          sx={{ minWidth: 130 }}
        >
          <MenuItem value="any">Any</MenuItem>
          <MenuItem value="yes">Yes</MenuItem>
          <MenuItem value="no">No</MenuItem>
        </TextField>
      ))}
    </Box>
  );
}

/**
 * `initialFilter` only seeds the state at mount. A different value passed to an instance already
 * mounted changes neither the filter nor the search text.
 */
export function MembersPage({ initialFilter }: { initialFilter: MemberFilter }) {
  // One instance for the life of the page: it counts its own requests to tell the newest, and a
  // new instance per render would lose that count.
  const [pages] = useState(() => new MemberPages());
  const [search, setSearch] = useState(initialFilter.search);
  const settledSearch = useSettled(search, 300);
  // The `search` inside this state stays at its initial value. The typed text lives in `search`,
  // and `wanted` overrides the field with the settled text.
  const [filter, setFilter] = useState(initialFilter);
  const paging = useServerPaging();
  const { pageNumber, pageSize, setPageNumber } = paging;
  const [page, setPage] = useState<AdminMemberPage | null>(null);
  /** The request the shown page or failure answers; another one is loading. */
  const [answered, setAnswered] = useState('');
  const [problem, setProblem] = useState('');
  const [cohorts, setCohorts] = useState<readonly Cohort[]>([]);
  const [inviting, setInviting] = useState(false);
  const [importing, setImporting] = useState(false);
  const [managed, setManaged] = useState<AdminMember | null>(null);
  // Raised to load the same page again after a change. It is not an argument of the load, but it
  // is part of `request`, on which the effect depends.
  const [asked, setAsked] = useState(0);
  const [sort, setSort] = useState<MemberSort | null>(null);

  useEffect(() => {
    loadCohorts().then(setCohorts, (e: unknown) => {
      setProblem(failureText(e));
    });
  }, []);

  // Memoized because the effect below depends on its identity. A fresh object per render would
  // start a load on each one, and each answer would cause the next render. Keystrokes that have
  // not settled leave it unchanged.
  const wanted = useMemo(() => ({ ...filter, search: settledSearch }), [filter, settledSearch]);
  // Everything that decides what the table shows, as one text that can be compared by value.
  const request = JSON.stringify([wanted, pageNumber, pageSize, sort, asked]);
  // Derived instead of kept as a flag, so it turns true in the very render that changes the
  // request. `answered` starts empty, which no JSON text equals, so the first render already
  // counts as loading.
  const loading = answered !== request;
  useEffect(() => {
    pages.load(wanted, pageNumber, pageSize, sort).then(
      (answer) => {
        // Null means a later request has been made since. Page, problem and `answered` are left
        // for that one to set.
        if (!answer) return;
        setPage(answer);
        setProblem('');
        setAnswered(request);
      },
      (e: unknown) => {
        // The last page stays in place below the alert. Setting `answered` here too ends the
        // loading state after a failure.
        setProblem(failureText(e));
        setAnswered(request);
      },
    );
  }, [pages, wanted, pageNumber, pageSize, sort, request]);

  // Goes back to the first page, since the page number reached under the old filter may lie past
  // the end of the new result.
  const changeFilter = useCallback(
    (next: MemberFilter) => {
      setFilter(next);
      setPageNumber(0);
    },
    [setPageNumber],
  );
  // Cohort names by id for the grid and the bulk dialog, with the id standing in for an empty
  // name.
  const names = useMemo(() => new Map(cohorts.map((c) => [c.id, c.name || c.id])), [cohorts]);

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 3, gap: 2 }}>
        <Typography variant="h4" component="h1" sx={{ flexGrow: 1 }}>
          Members
        </Typography>
        <Button
          variant="outlined"
          onClick={() => {
            setImporting(true);
          }}
        >
          Invite from a file
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            setInviting(true);
          }}
        >
          Invite
        </Button>
      </Box>
      <Filters
        filter={filter}
        search={search}
        cohorts={cohorts}
        onSearch={(text) => {
          setSearch(text);
          setPageNumber(0);
        }}
        onFilter={changeFilter}
      />
      {problem !== '' && (
        <Alert severity="error" sx={{ mb: 2 }}>
          {problem}
        </Alert>
      )}
      <MembersGrid
        page={page}
        loading={loading}
        paging={paging}
        sort={sort}
        names={names}
        onSort={setSort}
        onManage={setManaged}
      />
      <InviteDialog
        open={inviting}
        cohorts={cohorts}
        onClose={(invited) => {
          setInviting(false);
          // Reloads only when the dialog reports an invitation; a cancelled dialog leaves the
          // table as it is.
          if (invited) setAsked((n) => n + 1);
        }}
      />
      <BulkInviteDialog
        open={importing}
        names={names}
        onClose={(invited) => {
          setImporting(false);
          if (invited) setAsked((n) => n + 1);
        }}
      />
      {managed && (
        <MemberDialog
          key={managed.id}
          member={managed}
          cohorts={cohorts}
          onChanged={() => {
            // The table reloads behind the dialog, which stays open until `onClose` clears
            // `managed`.
            setAsked((n) => n + 1);
          }}
          onClose={() => {
            setManaged(null);
          }}
        />
      )}
    </>
  );
}
