import { BaseWork } from '../framework/base_work';

/** Registers the standard modules, then the customer modules. */
export class Application extends BaseWork {}
