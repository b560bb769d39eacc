// The wallet module's announcement: speaks the given text.
export { playTTSMessage } from '../../../res/announcer';
