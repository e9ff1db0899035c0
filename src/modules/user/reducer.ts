import { createHandlers } from '@/shared';

import { RECEIVE_USER } from './actionTypes';
import { initialUserState, type UserState } from './state';

const { registerHandler, createReducer } = createHandlers<UserState>();

export const receiveUser = (user: UserState, _state: UserState): UserState => user;

registerHandler(RECEIVE_USER, receiveUser);

export const reducer = createReducer(initialUserState);
