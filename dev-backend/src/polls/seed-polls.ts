import { relativeTime } from '../relative-time.ts';
import type { PollRecord, PollType, State } from '../state.ts';

interface SeedPoll {
  id: string;
  event: string;
  author: string;
  question: string;
  pollType: PollType;
  /** Relative time of creation (see relative-time.ts). */
  at: string;
  choices: { id: string; text: string }[];
  /** Per voter, the chosen option ids. */
  votes: Record<string, string[]>;
}

/**
 * The seeded polls, on the games evening: carol's question that alice's seeded NEW_POLL
 * notification announces (alice has not voted on it yet), and alice's own list of what to
 * bring, on which she has voted.
 */
const SEED_POLLS: SeedPoll[] = [
  {
    id: 'q_games1stgm7x',
    event: 'e_gamesn3x9t',
    author: 'u_carol5x8w',
    question: 'Quel jeu en premier ?',
    pollType: 'SINGLE',
    at: '-3h',
    choices: [
      { id: 'o_games1catan', text: 'Catan' },
      { id: 'o_games1dixit', text: 'Dixit' },
      { id: 'o_games1codes', text: 'Codenames' },
      { id: 'o_games1wolfs', text: 'Les Loups-garous' },
    ],
    votes: { u_carol5x8w: ['o_games1dixit'] },
  },
  {
    id: 'q_gamesbring4k',
    event: 'e_gamesn3x9t',
    author: 'u_alice7f3k',
    question: 'Qui apporte quoi ?',
    pollType: 'MULTIPLE',
    at: '-1d',
    choices: [
      { id: 'o_bringchips1', text: 'Chips et apéritif' },
      { id: 'o_bringdrink2', text: 'Boissons' },
      { id: 'o_bringsweet3', text: 'Dessert' },
      { id: 'o_bringpizza4', text: 'Pizzas' },
    ],
    votes: {
      u_alice7f3k: ['o_bringdrink2', 'o_bringsweet3'],
      u_carol5x8w: ['o_bringchips1', 'o_bringdrink2'],
    },
  },
];

/**
 * The seeded polls whose event, author and voters the seed holds (a seed file of its own may
 * leave them out); times are counted from `nowMs`.
 */
export function seedPolls(
  state: Pick<State, 'users' | 'events' | 'participations'>,
  nowMs: number,
): Map<string, PollRecord> {
  const polls = new Map<string, PollRecord>();
  for (const p of SEED_POLLS) {
    const takesPart = (userId: string) =>
      state.users.has(userId) &&
      (state.participations.get(p.event) ?? []).some((x) => x.userId === userId);
    if (
      !state.events.has(p.event) ||
      !takesPart(p.author) ||
      !Object.keys(p.votes).every(takesPart)
    )
      continue;
    polls.set(p.id, {
      id: p.id,
      eventId: p.event,
      authorId: p.author,
      question: p.question,
      pollType: p.pollType,
      choices: p.choices.map((c) => ({ ...c })),
      votes: new Map(Object.entries(p.votes).map(([user, ids]) => [user, [...ids]])),
      createdAt: relativeTime(p.at, nowMs),
    });
  }
  return polls;
}
