import { UserId } from '../../core/models/user.model';

/** Identifier of a poll or of one of its options as the backend sends it; only compared and written into paths. */
export type PollId = number | string;

/** "SINGLE": one option per vote; "MULTIPLE": one or more. */
export type PollType = 'SINGLE' | 'MULTIPLE';

export const PollType = {
  SINGLE: 'SINGLE',
  MULTIPLE: 'MULTIPLE',
} as const satisfies Record<PollType, PollType>;

/** One option of a poll. */
export interface PollChoice {
  id: PollId;
  text: string;
}

/** The backend's count for one option; the numbers are shown as received. */
export interface PollResult {
  choiceId: PollId;
  choiceText: string;
  percentage: number;
  voteCount: number;
}

/** A poll as the backend returns it. */
export interface Poll {
  id: PollId;
  question: string;
  pollType: PollType;
  /** In the poll's order. */
  choices: PollChoice[];
  /** The author; only its id is read. */
  creator: { id: UserId };
  /** The signed-in user has voted. */
  hasVoted: boolean;
  /** `results.results` lists the options in the order to show. */
  results: { results: PollResult[] };
  /** ISO-8601 date-time text; the feed is ordered by it. */
  createdAt: string;
}

/** One option sent with a new or edited poll: the id of an existing option, or null for a new one. */
export interface PollChoiceRequest {
  id: PollId | null;
  text: string;
}

/** The body that creates or updates a poll. */
export interface PollRequest {
  question: string;
  pollType: PollType;
  choices: PollChoiceRequest[];
}

/** The chosen option ids, in the poll's option order: exactly one for SINGLE, one or more for MULTIPLE. */
export interface VoteRequest {
  choiceIds: PollId[];
}

/** What a poll card shows: the voting form or the results. */
export type PollMode = 'vote' | 'results';

export const PollMode = {
  VOTE: 'vote',
  RESULTS: 'results',
} as const satisfies Record<string, PollMode>;
