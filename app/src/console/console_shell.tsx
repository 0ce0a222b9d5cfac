// The console's frame: its pages as tabs under one bar, and the way out.
import { AppBar, Box, Button, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useState } from 'react';
import { AuditPage } from './audit_page';
import { ClaimsPage } from './claims_page';
import { CohortsPage } from './cohorts_page';
import type { MemberFilter } from './operations';
import { NO_FILTER } from './operations';
import { DocumentsPage } from './documents_page';
import { MembersPage } from './members_page';
import { OverviewPage } from './overview_page';
import { PodcastsPage } from './podcasts_page';
import { ReleasesPage } from './releases_page';

/**
 * The names tie the tabs to the pages. A new page needs its name here, a Tab with the same value
 * and a line that renders it; with the Tab alone, choosing it would show an empty main area.
 */
type Page =
  'overview' | 'members' | 'cohorts' | 'documents' | 'claims' | 'podcasts' | 'releases' | 'audit';

/**
 * Only the chosen page is mounted, so leaving a tab drops what that page held in its own state,
 * and coming back builds it anew. The member filter lives here instead, because it has to pass
 * from the overview to the members page.
 */
export function ConsoleShell({ email, onSignOut }: { email: string; onSignOut: () => void }) {
  const [page, setPage] = useState<Page>('overview');
  const [memberFilter, setMemberFilter] = useState<MemberFilter>(NO_FILTER);

  // Both states are set in one handler, so React renders them together and the members page mounts
  // with the new filter already in place. That page is keyed by the filter's JSON text, so a
  // filter with other contents gives a fresh page, while an equal one keeps the key.
  const openMembers = (filter: MemberFilter) => {
    setMemberFilter(filter);
    setPage('members');
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'grey.100' }}>
      <AppBar position="sticky" elevation={1}>
        <Toolbar variant="dense" sx={{ gap: 2, pt: 1 }}>
          <Typography
            variant="h6"
            component="p"
            sx={{ fontWeight: 700, color: 'inherit', flexGrow: 1, whiteSpace: 'nowrap' }}
          >
            Kinloop console
          </Typography>
          <Typography
            variant="body2"
            sx={{ color: 'common.white', display: { xs: 'none', sm: 'block' } }}
          >
            {email}
          </Typography>
          <Button
            color="inherit"
            variant="outlined"
            size="small"
            onClick={onSignOut}
            sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}
          >
            Sign out
          </Button>
        </Toolbar>
        {/* a row of its own, scrolled sideways where a tablet cannot fit every page */}
        <Tabs
          value={page}
          onChange={(_e, value: Page) => {
            // Leaves the member filter alone: going back to Members by its tab starts again from
            // the filter last chosen in the overview.
            setPage(value);
          }}
          variant="scrollable"
          scrollButtons="auto"
          allowScrollButtonsMobile
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
          aria-label="Console pages"
          sx={{ px: { xs: 0, md: 1 } }}
        >
          <Tab label="Overview" value="overview" />
          <Tab label="Members" value="members" />
          <Tab label="Cohorts" value="cohorts" />
          <Tab label="Documents" value="documents" />
          <Tab label="Claims" value="claims" />
          <Tab label="Podcasts" value="podcasts" />
          <Tab label="Releases" value="releases" />
          <Tab label="Audit log" value="audit" />
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ p: { xs: 2, md: 3 }, maxWidth: 1400, mx: 'auto' }}>
        {page === 'overview' && <OverviewPage onOpenMembers={openMembers} />}
        {page === 'members' && (
          <MembersPage key={JSON.stringify(memberFilter)} initialFilter={memberFilter} />
        )}
        {page === 'cohorts' && <CohortsPage />}
        {page === 'documents' && <DocumentsPage />}
        {page === 'claims' && <ClaimsPage />}
        {page === 'podcasts' && <PodcastsPage />}
        {page === 'releases' && <ReleasesPage />}
        {page === 'audit' && <AuditPage />}
      </Box>
    </Box>
  );
}
