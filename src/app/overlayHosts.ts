// The hosts of the full-screen sign-in and of the progress dialog, in a chunk of their own: only
// the business screen's actions open them, and their modal is Ionic's second largest component.
export { LoginHost } from '../screens/login/LoginScreen';
export { ProgressHost } from './ProgressHost';
