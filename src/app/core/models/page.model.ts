/** One page of a paged list from the backend. */
export interface Page<T> {
  content: T[];
  page: {
    /** 0-based number of the page returned. */
    number: number;
    totalPages: number;
    size?: number;
    totalElements?: number;
  };
}
