// Without imports: index.html's early-requests script reads the same keys before the app's code runs.

/** Every key the app keeps in the preference store. */
export const SpKeys = {
  /** Bearer token of the signed-in parent; kept in protected storage. */
  loginToken: 'LOGIN_TOKEN',
  /** Profile of the signed-in parent, as JSON. */
  userInfo: 'UserInfo',
  /** Id of the remembered current student. */
  studentId: 'studentId',
  /** The bound students last loaded, with the account they belong to, as JSON. */
  boundStudents: 'BoundStudents',
  /** The parent accepted the service agreement and the privacy policy. */
  agreement: 'Agreement',
  /** Show the reminder to bind WeChat (absent counts as true). */
  studentBindingReminder: 'student_binding_reminder',
  /** The exam reports opened, per account and student, as JSON. */
  seenReports: 'seen_reports',
  /** Care mode: larger text and stronger contrast; a flag of the device, which sign-out keeps. */
  careMode: 'care_mode',
} as const;
export type SpKey = (typeof SpKeys)[keyof typeof SpKeys];
