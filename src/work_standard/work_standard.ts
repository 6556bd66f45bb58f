import { BaseWork } from '../framework/base_work';

/** The standard work: SDK start-up, web token, H5 package, analytics timer. */
export class WorkStandard extends BaseWork {}
