// The programme at a glance: members, documents awaiting a decision, claims awaiting receipt or payment.
import { Box, Button, Card, CardActions, CardContent, Skeleton, Typography } from '@mui/material';
import { useListLoad } from '../providers/list_load';
import { failureText, loadOverview, NO_FILTER, type MemberFilter } from './operations';
import { RetryAlert } from './page_heading';

/**
 * One count on a card. With `open` set, the card also gets a button that hands this filter to the
 * members table; without it the count is plain text. The label doubles as the React key, so labels
 * must differ within a card.
 */
interface Figure {
  readonly label: string;
  readonly value: number;
  readonly open?: MemberFilter;
}

/**
 * Null figures draw a placeholder, so the card keeps its title and place while the numbers are not
 * there. The row of buttons is left out altogether when no figure has a filter, as on the
 * documents and claims cards.
 */
function CountCard({
  title,
  figures,
  onOpen,
}: {
  title: string;
  figures: readonly Figure[] | null;
  onOpen: (filter: MemberFilter) => void;
}) {
  return (
    <Card component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column' }}>
      <CardContent sx={{ flexGrow: 1 }}>
        <Typography variant="h6" component="h2" gutterBottom>
          {title}
        </Typography>
        {figures === null ? (
          <Skeleton height={72} />
        ) : (
          <Box
            component="dl"
            sx={{ m: 0, display: 'grid', gridTemplateColumns: '1fr auto', gap: 1 }}
          >
            {figures.map((figure) => (
              <Box key={figure.label} sx={{ display: 'contents' }}>
                <Typography component="dt">{figure.label}</Typography>
                <Typography component="dd" sx={{ m: 0, fontWeight: 700, textAlign: 'right' }}>
                  {figure.value.toLocaleString('en-US')}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </CardContent>
      {figures?.some((figure) => figure.open) && (
        <CardActions sx={{ flexWrap: 'wrap', gap: 1 }}>
          {figures.map(
            (figure) =>
              figure.open && (
                <Button
                  key={figure.label}
                  size="small"
                  sx={{ whiteSpace: 'nowrap', ml: '0 !important' }}
                  onClick={() => {
                    // The button exists only for a figure with a filter; testing again narrows the
                    // optional field inside the callback.
                    if (figure.open) onOpen(figure.open);
                  }}
                >
                  Show {figure.label.toLowerCase()}
                </Button>
              ),
          )}
        </CardActions>
      )}
    </Card>
  );
}

/**
 * Loads the counts once for all three cards. `onOpenMembers` receives a complete filter, built
 * from `NO_FILTER` with at most one flag changed, so nothing from an earlier filter is carried
 * along.
 */
export function OverviewPage({ onOpenMembers }: { onOpenMembers: (filter: MemberFilter) => void }) {
  const { state, load: overview } = useListLoad(loadOverview);
  const load = () => {
    // The promise is dropped on purpose: the page reads the outcome from `state` and
    // `overview.value`.
    void overview.load();
  };

  // Null until there is a value. Each `o && [...]` below then passes null on, which is what makes
  // `CountCard` draw its placeholder, also beside the alert of a failed first load.
  const o = overview.value;
  // "Not onboarded" is not sent by the server but subtracted here: 40 members with 28 onboarded
  // show 12. Its filter uses false, not null, because null would list all 40.
  return (
    <>
      <Typography variant="h4" component="h1" sx={{ mb: 3 }}>
        Overview
      </Typography>
      {state.status === 'failed' && <RetryAlert text={failureText(state.error)} onRetry={load} />}
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', sm: 'repeat(auto-fill, minmax(280px, 1fr))' },
        }}
      >
        <CountCard
          title="Members"
          onOpen={onOpenMembers}
          figures={
            o && [
              { label: 'All members', value: o.members.total, open: NO_FILTER },
              {
                label: 'Onboarded',
                value: o.members.onboarded,
                open: { ...NO_FILTER, onboarded: true },
              },
              {
                label: 'Not onboarded',
                value: o.members.total - o.members.onboarded,
                open: { ...NO_FILTER, onboarded: false },
              },
            ]
          }
        />
        <CountCard
          title="Documents awaiting a decision"
          onOpen={onOpenMembers}
          figures={
            o && [
              { label: 'Budgets', value: o.documents.budgets },
              { label: 'IDPs', value: o.documents.idps },
            ]
          }
        />
        <CountCard
          title="Claims"
          onOpen={onOpenMembers}
          figures={
            o && [
              { label: 'Awaiting receipt', value: o.claims.awaitingReceipt },
              { label: 'Awaiting payment', value: o.claims.awaitingPayment },
            ]
          }
        />
      </Box>
    </>
  );
}
