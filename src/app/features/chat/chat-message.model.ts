import { User } from '../../core/models/user.model';

/** Identifier of a chat message as the backend sends it; only compared. */
export type ChatMessageId = number | string;

/** One message of an event's chat, as history pages and topic frames carry it. */
export interface ChatMessage {
  id: ChatMessageId;
  /** The text exactly as its author sent it. */
  content: string;
  /** The author; its id, names and photo are read. */
  creator: User;
  /** ISO-8601 date-time of the message, shown as its time of day. */
  updatedAt: string;
}
