import { replyField } from './reply-field';

/** A reply field as message text: empty when it is missing. */
export function replyText(reply: unknown, name: string): string {
  const value = replyField(reply, name);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A reply field when it is text. */
export function replyString(reply: unknown, name: string): string | undefined {
  const value = replyField(reply, name);
  return typeof value === 'string' ? value : undefined;
}

/** A reply field kept as the service sent it when it is text or a number. */
export function replyValue(reply: unknown, name: string): string | number | undefined {
  const value = replyField(reply, name);
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The status of a failed request, the one thing about it worth logging. */
export function failureStatus(error: unknown): string {
  const status = replyField(error, 'status');
  return typeof status === 'number' ? `status ${status}` : 'no answer';
}
