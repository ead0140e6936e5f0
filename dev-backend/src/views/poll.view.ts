import type { PollRecord, PollType, State } from '../state.ts';
import { userView, type UserView } from './user.view.ts';

export interface PollResultView {
  choiceId: string;
  choiceText: string;
  /** Share of the people who voted that chose the option, 0 to 100, one decimal. */
  percentage: number;
  voteCount: number;
}

export interface PollView {
  id: string;
  question: string;
  pollType: PollType;
  choices: { id: string; text: string }[];
  creator: UserView;
  hasVoted: boolean;
  results: { results: PollResultView[]; totalVotes: number };
  createdAt: string;
}

/**
 * A poll as `viewerId` sees it. Percentages are shares of the voters, so for a MULTIPLE poll
 * they may add up to more than 100; for a SINGLE poll they add up to 100 (give or take rounding).
 */
export function pollView(state: State, poll: PollRecord, viewerId: string): PollView {
  const author = state.users.get(poll.authorId);
  if (!author) throw new Error(`The author ${poll.authorId} of ${poll.id} does not exist.`);
  const ballots = [...poll.votes.values()];
  const results = poll.choices.map((choice): PollResultView => {
    const voteCount = ballots.filter((ids) => ids.includes(choice.id)).length;
    return {
      choiceId: choice.id,
      choiceText: choice.text,
      percentage: ballots.length === 0 ? 0 : Math.round((voteCount * 1000) / ballots.length) / 10,
      voteCount,
    };
  });
  return {
    id: poll.id,
    question: poll.question,
    pollType: poll.pollType,
    choices: poll.choices.map((c) => ({ id: c.id, text: c.text })),
    creator: userView(author),
    hasVoted: poll.votes.has(viewerId),
    results: { results, totalVotes: ballots.length },
    createdAt: poll.createdAt,
  };
}
