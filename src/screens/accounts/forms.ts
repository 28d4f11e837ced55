// The account forms, loaded together the first time one of them opens: the form and
// validation libraries they share then come with them, not with the app's start.
export { default as Forgot } from './Forgot';
export { default as Login } from './Login';
export { default as NewInfo } from './NewInfo';
export { default as OtpScreen } from './OtpScreen';
export { default as ResetPassword } from './ResetPassword';
export { default as SignUp } from './SignUp';
