import { BaseWork } from '../framework/base_work';

/** Registers the three video modules. */
export class VideoWork extends BaseWork {}
