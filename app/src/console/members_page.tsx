// The members table: searched, filtered and paged by the server, with the invitation of a new member.
import {
  Alert,
  Box,
  Button,
  Chip,
  LinearProgress,
  MenuItem,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AdminMember, AdminMemberPage } from '../models/admin_member';
import type { Cohort } from '../models/cohort';
import { cohortId } from '../models/ids';
import { BulkInviteDialog } from './bulk_invite_dialog';
import { InviteDialog } from './invite_dialog';
import { MemberDialog } from './member_dialog';
import { failureText, loadCohorts, MemberPages, type MemberFilter } from './operations';
import { useSettled } from './settled';
import { ServerPagination, useServerPaging } from './server_paging';

type Flag = 'onboarded' | 'hidden' | 'admin';
const FLAGS: readonly { key: Flag; label: string }[] = [
  { key: 'onboarded', label: 'Onboarded' },
  { key: 'hidden', label: 'Hidden' },
  { key: 'admin', label: 'Administrator' },
];

const flagValue = (value: boolean | null) => (value === null ? 'any' : value ? 'yes' : 'no');
const flagOf = (text: string) => (text === 'any' ? null : text === 'yes');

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

function MemberRows({
  page,
  names,
  onManage,
}: {
  page: AdminMemberPage;
  names: Map<string, string>;
  onManage: (member: AdminMember) => void;
}) {
  const cohortNames = (ids: readonly string[]) =>
    ids.map((id) => <Chip key={id} size="small" label={names.get(id) ?? id} sx={{ mr: 0.5 }} />);
  if (page.members.length === 0) {
    return (
      <TableRow>
        <TableCell colSpan={8}>No member matches.</TableCell>
      </TableRow>
    );
  }
  return page.members.map((member) => (
    <TableRow key={member.id} hover>
      <TableCell component="th" scope="row">
        {member.name}
      </TableCell>
      <TableCell sx={{ whiteSpace: 'nowrap' }}>{member.email}</TableCell>
      <TableCell>{cohortNames(member.cohorts)}</TableCell>
      <TableCell>{cohortNames(member.hosts)}</TableCell>
      <TableCell>{member.onboarded ? 'Yes' : 'No'}</TableCell>
      <TableCell>{member.hidden ? 'Yes' : 'No'}</TableCell>
      <TableCell>{member.admin ? 'Yes' : 'No'}</TableCell>
      <TableCell>
        <Button
          size="small"
          aria-label={`Manage ${member.name}`}
          onClick={() => {
            onManage(member);
          }}
        >
          Manage
        </Button>
      </TableCell>
    </TableRow>
  ));
}

export function MembersPage({ initialFilter }: { initialFilter: MemberFilter }) {
  const [pages] = useState(() => new MemberPages());
  const [search, setSearch] = useState(initialFilter.search);
  const settledSearch = useSettled(search, 300);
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
  const [asked, setAsked] = useState(0);

  useEffect(() => {
    loadCohorts().then(setCohorts, (e: unknown) => {
      setProblem(failureText(e));
    });
  }, []);

  const wanted = useMemo(() => ({ ...filter, search: settledSearch }), [filter, settledSearch]);
  const request = JSON.stringify([wanted, pageNumber, pageSize, asked]);
  const loading = answered !== request;
  useEffect(() => {
    pages.load(wanted, pageNumber, pageSize).then(
      (answer) => {
        if (!answer) return;
        setPage(answer);
        setProblem('');
        setAnswered(request);
      },
      (e: unknown) => {
        setProblem(failureText(e));
        setAnswered(request);
      },
    );
  }, [pages, wanted, pageNumber, pageSize, request]);

  const changeFilter = useCallback(
    (next: MemberFilter) => {
      setFilter(next);
      setPageNumber(0);
    },
    [setPageNumber],
  );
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
      <Paper>
        <Box sx={{ height: 4 }}>{loading && <LinearProgress aria-label="Loading members" />}</Box>
        {/* scrolls sideways on a narrow window, so keyboards must reach it too */}
        <TableContainer tabIndex={0} role="region" aria-label="Members table">
          <Table size="small" aria-label="Members">
            <TableHead>
              <TableRow>
                {[
                  'Name',
                  'E-mail',
                  'Cohorts',
                  'Hosts',
                  'Onboarded',
                  'Hidden',
                  'Admin',
                  'Actions',
                ].map((h) => (
                  <TableCell key={h}>{h}</TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {page && <MemberRows page={page} names={names} onManage={setManaged} />}
            </TableBody>
          </Table>
        </TableContainer>
        <ServerPagination paging={paging} count={page?.total ?? 0} />
      </Paper>
      <InviteDialog
        open={inviting}
        cohorts={cohorts}
        onClose={(invited) => {
          setInviting(false);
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
