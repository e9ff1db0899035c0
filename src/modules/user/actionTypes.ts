export const RECEIVE_USER = 'user/RECEIVE_USER';
