// Reports of a person from the Home screen's report window: `reports/{auto id}`. Written by the
// reporter for themselves; no client reads them back.
import { addDoc, collection, serverTimestamp, type FieldValue, type Timestamp } from 'firebase/firestore';
import { db } from './firebase';

export type Report = {
  reporterId: string;
  reportedId: string;
  /** The label of the button the reporter chose. */
  reason: string;
  timestamp: Timestamp;
};

export type ReportWrite = Omit<Report, 'timestamp'> & { timestamp: FieldValue };

export async function saveReport(reporterId: string, reportedId: string, reason: string): Promise<void> {
  const report: ReportWrite = { reporterId, reportedId, reason, timestamp: serverTimestamp() };
  await addDoc(collection(db, 'reports'), report);
}
