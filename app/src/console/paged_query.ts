// One page of a server-paged console table for a filter whose text is typed: the search waits until
// typing settles, a new filter starts at the first page, and only the newest answer is shown.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { NewestPages } from './history_operations';
import { failureText } from './operations';
import { useServerPaging, type Paging } from './server_paging';
import { useSettled } from './settled';

interface Searchable {
  readonly search: string;
}

/**
 * `filter` holds the text as typed, so a field can be bound to it directly. `page` keeps the last
 * answer while another loads and after a failure; it is null only before the first answer.
 */
export interface PagedQuery<F, P> {
  readonly filter: F;
  readonly setFilter: (filter: F) => void;
  readonly paging: Paging;
  readonly page: P | null;
  readonly loading: boolean;
  readonly problem: string;
}

export function usePagedQuery<F extends Searchable, P>(
  makePages: () => NewestPages<F, P>,
  initial: F,
): PagedQuery<F, P> {
  // `makePages` is passed uncalled, so React calls it at mount and keeps the result; later
  // functions are ignored.
  const [pages] = useState(makePages);
  const [filter, setFilterState] = useState(initial);
  const settledSearch = useSettled(filter.search, 300);
  const paging = useServerPaging();
  const { pageNumber, pageSize, setPageNumber } = paging;
  const [page, setPage] = useState<P | null>(null);
  const [answered, setAnswered] = useState('');
  const [problem, setProblem] = useState('');

  // Keeps its identity between renders, or the effect would load again after each answer.
  const wanted = useMemo(() => ({ ...filter, search: settledSearch }), [filter, settledSearch]);
  const request = JSON.stringify([wanted, pageNumber, pageSize]);
  useEffect(() => {
    pages.load(wanted, pageNumber, pageSize).then(
      (answer) => {
        // Null marks an answer overtaken by a later request, which will set the state itself.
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

  const setFilter = useCallback(
    (next: F) => {
      setFilterState(next);
      setPageNumber(0);
    },
    [setPageNumber],
  );
  // Loading lasts until the current request has an answer or a failure.
  return { filter, setFilter, paging, page, loading: answered !== request, problem };
}
