// The sign-in screen's holder, whose code (the requests, their replies, the announcement) loads apart
// from the screen: the screen is usable before it arrives.
import { lateHolder } from '../shell/late_holder';
import type { AuthViewModel } from './auth_view_model';

export const signInHolder = lateHolder<AuthViewModel>('sign-in', () => import('./auth_view_model').then((m) => m.AuthViewModel));
