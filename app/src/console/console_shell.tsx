// The console's frame: its pages as tabs under one bar, and the way out.
import { AppBar, Box, Button, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { ClaimsPage } from './claims_page';
import { CohortsPage } from './cohorts_page';
import type { MemberFilter } from './operations';
import { NO_FILTER } from './operations';
import { DocumentsPage } from './documents_page';
import { MembersPage } from './members_page';
import { OverviewPage } from './overview_page';

type Page = 'overview' | 'members' | 'cohorts' | 'documents' | 'claims';

export function ConsoleShell({ email, onSignOut }: { email: string; onSignOut: () => void }) {
  const [page, setPage] = useState<Page>('overview');
  const [memberFilter, setMemberFilter] = useState<MemberFilter>(NO_FILTER);

  const openMembers = (filter: MemberFilter) => {
    setMemberFilter(filter);
    setPage('members');
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'grey.100' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar sx={{ gap: 2 }}>
          <Typography variant="h6" component="p" sx={{ fontWeight: 700, color: 'inherit' }}>
            Kinloop console
          </Typography>
          <Tabs
            value={page}
            onChange={(_e, value: Page) => {
              setPage(value);
            }}
            textColor="inherit"
            slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
            aria-label="Console pages"
            variant="scrollable"
            scrollButtons="auto"
            sx={{ flexGrow: 1 }}
          >
            <Tab label="Overview" value="overview" />
            <Tab label="Members" value="members" />
            <Tab label="Cohorts" value="cohorts" />
            <Tab label="Documents" value="documents" />
            <Tab label="Claims" value="claims" />
          </Tabs>
          <Typography
            variant="body2"
            sx={{ color: 'common.white', display: { xs: 'none', md: 'block' } }}
          >
            {email}
          </Typography>
          <Button color="inherit" variant="outlined" onClick={onSignOut}>
            Sign out
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: { xs: 2, md: 3 }, maxWidth: 1400, mx: 'auto' }}>
        {page === 'overview' && <OverviewPage onOpenMembers={openMembers} />}
        {page === 'members' && (
          <MembersPage key={JSON.stringify(memberFilter)} initialFilter={memberFilter} />
        )}
        {page === 'cohorts' && <CohortsPage />}
        {page === 'documents' && <DocumentsPage />}
        {page === 'claims' && <ClaimsPage />}
      </Box>
    </Box>
  );
}
