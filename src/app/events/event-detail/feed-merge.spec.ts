/*
 * Checks the order in which mergeFeed puts posts and polls, with no Angular setup because it is a
 * plain function. Two builders make records holding little more than an id and a time, and a
 * helper reduces the merged feed to texts such as "post:p1", so that an expected order can be
 * written as a plain list.
 */
import { Poll } from '../../features/feed/poll.model';
import { Post } from '../../features/feed/post.model';
import { mergeFeed } from './feed-merge';

const post = (id: string, createdAt: string): Post =>
  ({
    id,
    createdAt,
    description: id,
    commentaries: [],
    likedByUser: false,
    likesCount: 0,
  }) as unknown as Post;
const poll = (id: string, createdAt: string): Poll =>
  ({
    id,
    createdAt,
    question: id,
    pollType: 'SINGLE',
    choices: [],
    hasVoted: false,
    results: { results: [] },
  }) as unknown as Poll;
const order = (posts: Post[] | null, polls: Poll[] | null) =>
  mergeFeed(posts, polls).map((item) => `${item.type}:${item.data.id}`);

describe('mergeFeed', () => {
  it('orders posts and polls newest first and keeps the records as received', () => {
    const older = post('p1', '2025-06-01T10:00:00Z');
    const items = mergeFeed(
      [older, post('p2', '2025-06-03T10:00:00Z')],
      [poll('q1', '2025-06-02T10:00:00Z')],
    );

    expect(items.map((i) => i.data.id)).toEqual(['p2', 'q1', 'p1']);
    // Identity, not equality: the item must hold the very object passed in, while its createdAt is
    // a Date parsed from the record's text.
    expect(items[2].data).toBe(older);
    expect(items[2].createdAt).toEqual(new Date('2025-06-01T10:00:00Z'));
  });

  // 12:00 at +02:00 is 10:00 UTC, so both times compare as equal and the stable sort leaves posts
  // ahead of polls.
  it('puts a post before a poll of the same instant, whatever the zone the texts are written in', () => {
    expect(
      order([post('p1', '2025-06-01T12:00:00+02:00')], [poll('q1', '2025-06-01T10:00:00Z')]),
    ).toEqual(['post:p1', 'poll:q1']);
  });

  // The ids run backwards (b before a, z before y), so a tie broken by id would fail here.
  it("keeps the backend's order among records of one kind with equal times", () => {
    const at = '2025-06-01T10:00:00Z';
    expect(order([post('b', at), post('a', at)], [poll('z', at), poll('y', at)])).toEqual([
      'post:b',
      'post:a',
      'poll:z',
      'poll:y',
    ]);
  });

  it.each([
    ['no posts loaded', null, [poll('q1', '2025-06-01T10:00:00Z')], ['poll:q1']],
    ['no polls loaded', [post('p1', '2025-06-01T10:00:00Z')], null, ['post:p1']],
    ['nothing loaded', null, null, []],
  ])('counts a list that is missing as empty: %s', (_case, posts, polls, expected) => {
    expect(order(posts, polls)).toEqual(expected);
  });

  // The unreadable time is NaN, which counts as negative infinity. Left as NaN, it would make the
  // comparisons inconsistent and could misplace the readable records too.
  it('puts records with an unreadable time last without disturbing the others', () => {
    expect(
      order(
        [post('bad', 'not a date'), post('p1', '2025-06-01T10:00:00Z')],
        [poll('q1', '2025-06-02T10:00:00Z')],
      ),
    ).toEqual(['poll:q1', 'post:p1', 'post:bad']);
  });
});
