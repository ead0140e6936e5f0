import { relativeTime } from '../relative-time.ts';
import type { CommentaryRecord, PostRecord, State } from '../state.ts';

interface SeedComment {
  id: string;
  author: string;
  description: string;
  at: string;
  likedBy: string[];
}

interface SeedPost {
  id: string;
  event: string;
  author: string;
  description: string;
  /** Relative time of publication (see relative-time.ts). */
  at: string;
  likedBy: string[];
  comments: SeedComment[];
}

/**
 * The seeded posts, on the concert: bob's post that alice's unread NEW_POST notification
 * announces, with a comment by alice (liked by bob) and a like by carol.
 */
const SEED_POSTS: SeedPost[] = [
  {
    id: 'p_concertmeet5t',
    event: 'e_concert6p4v',
    author: 'u_bob2m9qd',
    description:
      'On se retrouve à 19h30 devant l’entrée principale 🎻\nJ’ai les billets, pensez juste à votre pièce d’identité.',
    at: '-30m',
    likedBy: ['u_carol5x8w'],
    comments: [
      {
        id: 'c_concertok7w2',
        author: 'u_alice7f3k',
        description: 'Parfait, j’y serai ! On boit un verre après ?',
        at: '-20m',
        likedBy: ['u_bob2m9qd'],
      },
    ],
  },
];

/**
 * The seeded posts and comments whose event and people the seed holds (a seed file of its own
 * may leave them out); times are counted from `nowMs`.
 */
export function seedPosts(
  state: Pick<State, 'users' | 'events' | 'participations'>,
  nowMs: number,
): { posts: Map<string, PostRecord>; commentaries: Map<string, CommentaryRecord> } {
  const posts = new Map<string, PostRecord>();
  const commentaries = new Map<string, CommentaryRecord>();
  for (const p of SEED_POSTS) {
    const takesPart = (userId: string) =>
      state.users.has(userId) &&
      (state.participations.get(p.event) ?? []).some((x) => x.userId === userId);
    const people = [p.author, ...p.likedBy, ...p.comments.flatMap((c) => [c.author, ...c.likedBy])];
    if (!state.events.has(p.event) || !people.every(takesPart)) continue;
    posts.set(p.id, {
      id: p.id,
      eventId: p.event,
      authorId: p.author,
      description: p.description,
      createdAt: relativeTime(p.at, nowMs),
      likedBy: [...p.likedBy],
    });
    for (const c of p.comments) {
      commentaries.set(c.id, {
        id: c.id,
        postId: p.id,
        authorId: c.author,
        description: c.description,
        createdAt: relativeTime(c.at, nowMs),
        likedBy: [...c.likedBy],
      });
    }
  }
  return { posts, commentaries };
}
