/** The name shown when the user has none. */
export const guestName = 'کاربر ویسترل';

/** The specialised assistants a new conversation can start with. */
export const ASSISTANTS = [
  { icon: 'quill-write-01', label: 'قراردادنویس', kind: 'contract' },
  { icon: 'pen-01', label: 'اوراق قضایی', kind: 'papers' },
  { icon: 'ai-scan-text', label: 'بررسی اسناد', kind: 'review' },
] as const;
