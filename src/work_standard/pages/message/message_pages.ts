// The message centre, loaded with its first showing (the first screen carries none of it).
export { MessagePage } from './message_page';
