// The session providers that every screen reaches.
export { UserNotifier, userProvider } from './user';
export { StudentNotifier, studentProvider } from './student_manager';
