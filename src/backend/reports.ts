// Reports of a person from the Home screen's report window: `reports/{reporterId}_{reportedId}`,
// one per reporter and reported person (a repeat replaces it with the newer reason). Written by
// the reporter for themselves; no client reads them back.
import {
  doc,
  serverTimestamp,
  setDoc,
  type DocumentReference,
  type FieldValue,
  type Timestamp,
} from 'firebase/firestore';
import { db } from './firebase';
import { fieldsConverter } from './model';

type Report = {
  reporterId: string;
  reportedId: string;
  /** The label of the button the reporter chose, exactly as drawn. */
  reason: string;
  timestamp: Timestamp;
};

type ReportWrite = Omit<Report, 'timestamp'> & { timestamp: FieldValue };

const reportConverter = fieldsConverter<Report>({ reporterId: true, reportedId: true, reason: true, timestamp: true });

const reportRef = (id: string): DocumentReference<Report> => doc(db, 'reports', id).withConverter(reportConverter);

function reportId(reporterId: string, reportedId: string): string {
  return `${reporterId}_${reportedId}`;
}

export async function saveReport(reporterId: string, reportedId: string, reason: string): Promise<void> {
  const report: ReportWrite = { reporterId, reportedId, reason, timestamp: serverTimestamp() };
  await setDoc(reportRef(reportId(reporterId, reportedId)), report);
}
