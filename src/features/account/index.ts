// The account feature: universities, sign-in, registration, the session and onboarding.
export { AuthController, type AuthHost, type AuthState } from './AuthController';
export {
  AuthRemoteDataSource,
  type ProfileChanges,
  type RegistrationBody,
} from './AuthRemoteDataSource';
export { type AnswerObject, isAnswerObject, UnexpectedAnswerError } from './answers';
export { AuthRepository, EMPTY_TOKEN_MESSAGE, SESSION_EXPIRED_MESSAGE } from './AuthRepository';
export { LoginScreen } from './screens/LoginScreen';
export { RegisterScreen } from './screens/RegisterScreen';
export { UniversitySelectionScreen } from './screens/UniversitySelectionScreen';
export { WelcomeScreen } from './screens/WelcomeScreen';
export { YearOfStudyScreen } from './screens/YearOfStudyScreen';
export {
  authControllerProvider,
  authProvider,
  authRepositoryProvider,
  beforeSignOutProvider,
  universityProvider,
  universityRepositoryProvider,
  useAuthController,
  type AuthActions,
} from './state';
export { University } from './University';
export { UniversityDao } from './UniversityDao';
export { UniversityRemoteDataSource } from './UniversityRemoteDataSource';
export { UniversityRepository } from './UniversityRepository';
export { UserDao } from './UserDao';
export { Validators } from './Validators';
