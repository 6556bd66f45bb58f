import { ok, registerService } from '../rpc.ts';

// A trivial call to see the platform answer.
registerService('app.devService', 'ping', (args) => ok({ pong: args }));
