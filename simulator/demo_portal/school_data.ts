// The demo school's records: the same for every account, made up, and small.

export interface Student {
  id: string;
  name: string;
  className: string;
  rollNo: number;
}

export const STUDENTS: readonly Student[] = [
  { id: 'S1024', name: 'Aarav Sharma', className: 'VII-B', rollNo: 14 },
  { id: 'S1025', name: 'Diya Sharma', className: 'IV-A', rollNo: 7 },
];

export function findStudent(id: string | null): Student | undefined {
  return STUDENTS.find((s) => s.id === id);
}

export const SUBJECTS: readonly string[] = [
  'English',
  'Hindi',
  'Mathematics',
  'Science',
  'Social Studies',
  'Computer Science',
  'Art',
  'Physical Education',
];

export const TERMS: readonly string[] = ['Unit Test 1', 'Half Yearly', 'Unit Test 2', 'Annual'];

/** Marks out of 100, stable for a student, subject and term. */
export function marksFor(student: Student, subject: number, term: number): number {
  const seed = [...student.id].reduce((a, c) => a + c.charCodeAt(0), 0);
  return 62 + ((seed * 7 + subject * 13 + term * 5) % 37);
}

export function grade(mark: number): string {
  if (mark >= 91) return 'A1';
  if (mark >= 81) return 'A2';
  if (mark >= 71) return 'B1';
  if (mark >= 61) return 'B2';
  return 'C1';
}

export interface Receipt {
  id: string;
  month: string;
  amount: string;
  paidOn: string;
  /** How the portal names the file; the three forms real servers send. */
  contentDisposition: string;
  /** Name the portal puts on the link, the same as the file's. */
  linkName: string;
}

export const RECEIPTS: readonly Receipt[] = [
  {
    id: '2026-01',
    month: 'January 2026',
    amount: 'Rs 12,500.00',
    paidOn: '2026-01-08',
    contentDisposition: 'attachment; filename="Fee Receipt 2026-01.pdf"',
    linkName: 'Fee Receipt 2026-01.pdf',
  },
  {
    id: '2026-02',
    month: 'February 2026',
    amount: 'Rs 12,500.00',
    paidOn: '2026-02-06',
    contentDisposition: "attachment; filename*=UTF-8''Fee%20Receipt%202026-02.pdf",
    linkName: 'Fee Receipt 2026-02.pdf',
  },
  {
    id: '2026-03',
    month: 'March 2026',
    amount: 'Rs 14,200.00',
    paidOn: '2026-03-05',
    contentDisposition:
      'attachment; filename="Fee Receipt 2026-03.pdf"; filename*=UTF-8\'\'Fee%20Receipt%202026-03%20%E2%80%93%20Term%204.pdf',
    linkName: 'Fee Receipt 2026-03.pdf',
  },
];

/** What every receipt lists, with the amount of each. */
export const RECEIPT_ITEMS: readonly { item: string; amount: string }[] = [
  { item: 'Tuition fee', amount: 'Rs 9,800.00' },
  { item: 'Transport (route 7)', amount: 'Rs 1,900.00' },
  { item: 'Computer laboratory', amount: 'Rs 450.00' },
  { item: 'Library and activities', amount: 'Rs 350.00' },
];

/** The number the office prints on a receipt. */
export function receiptNumber(receipt: Receipt): string {
  return `ODS/${receipt.id.replace('-', '')}/0042`;
}

export function findReceipt(id: string): Receipt | undefined {
  return RECEIPTS.find((r) => r.id === id);
}

export interface Notice {
  date: string;
  title: string;
}

export const NOTICES: readonly Notice[] = [
  { date: '2026-03-02', title: 'Annual sports day on 14 March: students report at 7:30.' },
  { date: '2026-02-26', title: 'Parent-teacher meeting for classes VI to VIII on Saturday.' },
  { date: '2026-02-20', title: 'Fee for the fourth term is due by 10 March.' },
];
