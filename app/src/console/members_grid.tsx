// The members table as a data grid: the server pages, sorts and filters it; the grid draws the
// page it is given, with the column headers that sort and a button per row that manages the member.
import { Button, Chip } from '@mui/material';
import {
  DataGrid,
  type GridColDef,
  type GridPaginationModel,
  type GridSortModel,
} from '@mui/x-data-grid';
import type { AdminMember, AdminMemberPage } from '../models/admin_member';
import type { MemberSort } from './operations';
import type { Paging } from './server_paging';

/**
 * The community data grid allows no more than 100 rows a page, so a larger size cannot simply be
 * added here.
 */
const PAGE_SIZES = [25, 50, 100];

/** The grid's column for each order the server knows. */
const SORTED: Record<MemberSort['field'], string> = { name: 'name', created: 'createdAt' };

const yesNo = (value: boolean) => (value ? 'Yes' : 'No');

/**
 * Takes milliseconds since the epoch and gives the day in the browser's own time zone. The instant
 * 2026-03-03T23:30Z reads "Mar 3, 2026" in UTC but "Mar 4, 2026" an hour further east.
 */
const added = (at: number) =>
  new Date(at).toLocaleDateString('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

/**
 * Sorting is switched off on every column but name and createdAt, the two that SORTED maps to; a
 * further sortable column needs an entry there and a case in sortOf.
 */
function columns(
  names: ReadonlyMap<string, string>,
  onManage: (member: AdminMember) => void,
): GridColDef<AdminMember>[] {
  // An id without a known name is shown as the id itself, so a cohort is never silently missing
  // from the cell.
  const chips = (ids: readonly string[]) =>
    ids.map((id) => <Chip key={id} size="small" label={names.get(id) ?? id} sx={{ m: 0.25 }} />);
  const flag = (field: 'onboarded' | 'hidden' | 'admin', headerName: string) =>
    ({
      field,
      headerName,
      width: 110,
      sortable: false,
      valueFormatter: (value: boolean) => yesNo(value),
    }) satisfies GridColDef<AdminMember>;
  return [
    { field: 'name', headerName: 'Name', flex: 1, minWidth: 160 },
    { field: 'email', headerName: 'E-mail', flex: 1.2, minWidth: 200, sortable: false },
    {
      field: 'cohorts',
      headerName: 'Cohorts',
      flex: 1,
      minWidth: 150,
      sortable: false,
      renderCell: ({ row }) => chips(row.cohorts),
    },
    {
      field: 'hosts',
      headerName: 'Hosts',
      flex: 0.8,
      minWidth: 120,
      sortable: false,
      renderCell: ({ row }) => chips(row.hosts),
    },
    flag('onboarded', 'Onboarded'),
    flag('hidden', 'Hidden'),
    flag('admin', 'Admin'),
    {
      field: 'createdAt',
      headerName: 'Added',
      width: 130,
      valueFormatter: (value: number) => added(value),
    },
    {
      field: 'actions',
      headerName: 'Actions',
      width: 110,
      sortable: false,
      // the grid moves the focus between cells; the button takes it with its cell
      renderCell: ({ row, tabIndex }) => (
        <Button
          size="small"
          tabIndex={tabIndex}
          aria-label={`Manage ${row.name}`}
          onClick={() => {
            onManage(row);
          }}
        >
          Manage
        </Button>
      ),
    },
  ];
}

/**
 * Translates the server's order into the grid's: created, desc becomes createdAt, desc. No order
 * becomes an empty model, which draws no arrow.
 */
function sortModelOf(sort: MemberSort | null): GridSortModel {
  return sort ? [{ field: SORTED[sort.field], sort: sort.order }] : [];
}

/**
 * The way back from sortModelOf. An empty model gives null, as after the third click on a header.
 * Any field but name is read as created, which holds because createdAt is the only other sortable
 * column.
 */
function sortOf(model: GridSortModel): MemberSort | null {
  const [first] = model;
  if (!first?.sort) return null;
  return { field: first.field === 'name' ? 'name' : 'created', order: first.sort };
}

/**
 * Holds no state: page, paging and sort come from the parent, and the grid's events are handed
 * back to it. The server modes keep the grid from sorting or slicing the rows again.
 */
export function MembersGrid({
  page,
  loading,
  paging,
  sort,
  names,
  onSort,
  onManage,
}: {
  /**
   * Null while there is no page to show; the grid then gets no rows and a total of 0.
   */
  page: AdminMemberPage | null;
  loading: boolean;
  paging: Paging;
  sort: MemberSort | null;
  names: ReadonlyMap<string, string>;
  onSort: (sort: MemberSort | null) => void;
  onManage: (member: AdminMember) => void;
}) {
  const model: GridPaginationModel = { page: paging.pageNumber, pageSize: paging.pageSize };
  return (
    <DataGrid
      aria-label="Members"
      rows={page?.members ?? []}
      rowCount={page?.total ?? 0}
      columns={columns(names, onManage)}
      loading={loading}
      autoHeight
      getRowHeight={() => 'auto'}
      density="compact"
      paginationMode="server"
      sortingMode="server"
      filterMode="server"
      disableColumnFilter
      disableColumnMenu
      disableRowSelectionOnClick
      sortingOrder={['asc', 'desc', null]}
      pageSizeOptions={PAGE_SIZES}
      paginationModel={model}
      onPaginationModelChange={(next) => {
        // A new size goes back to the first page, as the old number would point elsewhere: page 4,
        // counted from 0, starts at row 100 with 25 a page but at row 400 with 100.
        if (next.pageSize !== model.pageSize) {
          paging.setPageSize(next.pageSize);
          paging.setPageNumber(0);
        } else {
          paging.setPageNumber(next.page);
        }
      }}
      sortModel={sortModelOf(sort)}
      onSortModelChange={(next) => {
        onSort(sortOf(next));
        // Another order puts other rows on every page, so reading starts again at the first.
        paging.setPageNumber(0);
      }}
      localeText={{ noRowsLabel: 'No member matches.' }}
      sx={{
        bgcolor: 'background.paper',
        '& .MuiDataGrid-cell': {
          py: 0.75,
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
        },
      }}
    />
  );
}
