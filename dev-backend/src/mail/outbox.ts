import type { AppContext } from '../context.ts';
import type { MailMessage } from '../state.ts';

/**
 * "Sends" an e-mail: nothing leaves the machine. The message goes to the outbox, readable at
 * GET /api/dev/outbox, and one line on the console.
 */
export function sendMail(ctx: AppContext, mail: Omit<MailMessage, 'at'>): MailMessage {
  const message: MailMessage = { ...mail, at: new Date(ctx.clock.now()).toISOString() };
  ctx.state.outbox.push(message);
  ctx.log.info(`[mail] to ${message.to}: ${message.subject} <${message.link}>`);
  return message;
}

/** An address on the web site, e.g. siteLink(ctx, '/verify', { token }). */
export function siteLink(
  ctx: AppContext,
  path: string,
  query: Record<string, string | undefined>,
): string {
  const url = new URL(path, ctx.config.siteOrigin);
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined) url.searchParams.set(name, value);
  }
  return url.toString();
}
