/** The workspace areas the assistant may read, with their Persian labels. */
export const dorvAreaLabels: Readonly<Record<string, string>> = {
  matters: 'پرونده‌ها',
  calendar: 'جلسه‌ها و مهلت‌ها',
  tasks: 'کارها',
  clients: 'موکلان',
  notes: 'یادداشت‌ها',
};
