// Names that pose as the app or its staff, refused by the Name step and by the rules alike
// (firestore.rules, posesAsStaff: keep the two the same). Only the app's name anywhere in a
// name, and staff titles standing alone as the whole name: a person may still be "Supportive Sam".

const STAFF_TITLES = new Set([
  'admin',
  'administrator',
  'moderator',
  'staff',
  'support',
  'support team',
  'safety team',
  'trust and safety',
  'trust & safety',
]);

export const STAFF_NAME_MESSAGE = 'Please use your own name: a name cannot pose as Meetly or its team.';

export function posesAsStaff(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('meetly') || STAFF_TITLES.has(lower.trim());
}
