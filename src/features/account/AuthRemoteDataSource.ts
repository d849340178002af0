import { type AnswerObject, answerObject } from './answers';

import { type ApiClient } from '@/api';

/** The registration form as the server takes it, members in this order. */
export interface RegistrationBody {
  readonly full_name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly password_confirmation: string;
  readonly university_id: number;
  readonly year_of_study: number;
}

/** The members of the user object a profile update may change. */
export interface ProfileChanges {
  readonly academic_status?: string;
  readonly year_of_study?: number;
}

/** The account calls of the server. Each answer must be a JSON object. */
export class AuthRemoteDataSource {
  constructor(private readonly api: ApiClient) {}

  async login(email: string, password: string): Promise<AnswerObject> {
    const { data } = await this.api.post('/login', { email: email.trim(), password });
    return answerObject(data, 'The sign-in answer');
  }

  async register(body: RegistrationBody): Promise<AnswerObject> {
    const { data } = await this.api.post('/register', { ...body });
    return answerObject(data, 'The registration answer');
  }

  async logout(): Promise<void> {
    await this.api.post('/logout');
  }

  async updateProfile(changes: ProfileChanges): Promise<AnswerObject> {
    const { data } = await this.api.put('/profile', { ...changes });
    return answerObject(data, 'The profile answer');
  }
}
