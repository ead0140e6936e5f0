/*
 * Turns a stored chat message into the shape clients read, with the author id replaced by the
 * author's user view; a message whose author is not in the state throws.
 */
import type { ChatMessageRecord, State } from '../state.ts';
import { userView, type UserView } from './user.view.ts';

/** A chat message as history pages and topic frames carry it. */
export interface ChatMessageView {
  id: string;
  content: string;
  creator: UserView;
  updatedAt: string;
}

export function chatMessageView(state: State, message: ChatMessageRecord): ChatMessageView {
  const author = state.users.get(message.authorId);
  if (!author) throw new Error(`The author ${message.authorId} of ${message.id} does not exist.`);
  return {
    id: message.id,
    content: message.content,
    creator: userView(author),
    updatedAt: message.updatedAt,
  };
}
