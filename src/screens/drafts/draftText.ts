import { draftKinds } from '../../quib/items';

/** The Persian label of a draft's kind; a kind the table does not know is a plain document. */
export function draftKindLabel(kind: string): string {
  return Object.hasOwn(draftKinds, kind) ? draftKinds[kind] : 'سند';
}

/** The message that asks the assistant to revise a draft; it carries the draft as stored. */
export function revisionRequest(text: string): string {
  return `این پیش‌نویس را بازبینی و کامل‌تر کن:\n\n${text}`;
}
