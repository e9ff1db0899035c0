import {
  describeBody,
  isOptional,
  isOptionalBoolean,
  isOptionalText,
  isText,
  isTextList,
  isWholeNumber,
  recordProblem,
  UnreadableAnswerError,
} from '@/api';

import type { User } from './state';

const USER_FIELDS = {
  id: isWholeNumber,
  school_id: isWholeNumber,
  roles: isTextList,
  api_token: isOptionalText,
  first_name: isOptionalText,
  last_name: isOptionalText,
  email: isOptionalText,
  children: isOptional(Array.isArray),
  is_experimenter: isOptionalBoolean,
  push_enabled: isOptionalBoolean,
  push_tokens: isOptional(isTextList),
};

/** The user record of an answer; a body that holds none fails with a message for the user. */
export function readUser(body: unknown): User {
  const problem = recordProblem(body, USER_FIELDS);
  if (problem !== null) {
    throw new UnreadableAnswerError(`no usable user (${problem}) in ${describeBody(body)}`);
  }
  return body as User;
}

/** Signing in must give the token that every later request carries. */
export function readSignedInUser(body: unknown): User & { api_token: string } {
  const user = readUser(body);
  if (!isText(user.api_token) || user.api_token === '') {
    throw new UnreadableAnswerError('a signed-in user without an API token');
  }
  return user as User & { api_token: string };
}
