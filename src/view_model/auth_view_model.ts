// Sign-in flow: sends and verifies the one-time password, then signs in.
import { Holder } from '../shell/holder';

export class AuthViewModel extends Holder {}
