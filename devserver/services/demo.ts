import { ok, registerService } from '../rpc';

// A trivial call to see the platform answer.
registerService('app.devService', 'ping', (args) => ok({ pong: args }));
