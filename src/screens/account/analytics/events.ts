/** Screen view names the account screens send. */
export const SCREEN_VIEWS = {
  main: 'MainScreen',
  signIn: 'SignInScreen',
  createAccount: 'Registration: CreateAccountScreen',
  password: 'Registration: PasswordScreen',
  questions: 'Registration: QuestionsScreen',
  captcha: 'CaptchaPopup',
  questionsRecovery: 'QuestionsRecoveryScreen',
  newPassword: 'NewPasswordScreen',
} as const;

/** Event categories. */
export const EVENT_CATEGORIES = {
  login: 'Login',
  registration: 'Registration',
  captcha: 'Captcha',
  recovery: 'Recovery',
} as const;

/** Event actions, sent exactly as the analytics reports expect them. */
export const EVENT_ACTIONS = {
  goToLogin: 'Go to Login',
  createAccount: 'Create Account',
  successfulLogin: 'Successful login',
  loginError: 'Login error',
  forgotPassword: 'Forgot Password',
  signUp: 'Sign Up',
  selectUsername: 'Select Username',
  usernameTaken: 'Username Taken Error',
  termsClicked: 'Terms of Use clicked',
  privacyClicked: 'Privacy Policy clicked',
  goBack: 'Go Back',
  encryptionPasswordSet: 'Encryption Password Set',
  goNext: 'Go Next',
  captchaRefresh: 'Captcha Refresh',
  captchaSuccess: 'Captcha Validation Success',
  captchaError: 'Captcha Validation Error',
  questionsAnswered: 'Secureity Questions Answered',
  answerError: 'Answer error',
  newLoginPassSet: 'New Login Pass Set',
  passwordCheckError: 'Password check error',
} as const;
