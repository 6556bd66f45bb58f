import { ConfigModel } from '../../work_standard/config/config_model';

/** The customer's own type for the server parameters; reads and writes as `ConfigModel`. */
export class ProjectConfigModel extends ConfigModel {}
