/*
 * Keeps the signed-in user as the entire slice: a received value, null included, replaces the old
 * one without merging, and signing out leaves null.
 */
import { createHandlers } from '@/shared';

import { RECEIVE_USER, SIGNED_OUT } from './actionTypes';
import { initialUserState, type UserState } from './state';

const { registerHandler, createReducer } = createHandlers<UserState>();

export const receiveUser = (user: UserState, _state: UserState): UserState => user;

registerHandler(RECEIVE_USER, receiveUser);
registerHandler(SIGNED_OUT, () => null);

export const reducer = createReducer(initialUserState);
