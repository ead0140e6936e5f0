/** The choices of the my-events status filter. */
export const StatusFilter = {
  ORGANIZING: 'ORGANIZING',
  INVITED: 'INVITED',
  UPCOMING: 'UPCOMING',
  PAST: 'PAST',
  ALL: 'all',
} as const;

export type StatusFilter = (typeof StatusFilter)[keyof typeof StatusFilter];
