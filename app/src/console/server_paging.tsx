// The page a console table shows, asked of the server: its number and size, and the controls that
// change them (a new size starts again at the first page).
import TablePagination from '@mui/material/TablePagination';
import { useState } from 'react';
import type { ReactNode } from 'react';

const PAGE_SIZES = [25, 50, 100];

export interface Paging {
  readonly pageNumber: number;
  readonly pageSize: number;
  readonly setPageNumber: (page: number) => void;
  readonly setPageSize: (size: number) => void;
}

export function useServerPaging(): Paging {
  const [pageNumber, setPageNumber] = useState(0);
  const [pageSize, setPageSize] = useState(PAGE_SIZES[0] ?? 25);
  return { pageNumber, pageSize, setPageNumber, setPageSize };
}

export function ServerPagination({
  paging,
  count,
}: {
  readonly paging: Paging;
  readonly count: number;
}): ReactNode {
  return (
    <TablePagination
      component="div"
      count={count}
      page={paging.pageNumber}
      rowsPerPage={paging.pageSize}
      rowsPerPageOptions={PAGE_SIZES}
      onPageChange={(_e, next) => {
        paging.setPageNumber(next);
      }}
      onRowsPerPageChange={(e) => {
        paging.setPageSize(Number(e.target.value));
        paging.setPageNumber(0);
      }}
    />
  );
}
