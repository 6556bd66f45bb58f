import { ConfigCenterMgr } from '../../work_standard/config/config_center_mgr';
import type { ConfigModel } from '../../work_standard/config/config_model';
import { ProjectConfigModel } from './project_config_model';

/** The customer's configuration centre: server parameters are read as `ProjectConfigModel`. */
export class ProjectConfigCenterMgr extends ConfigCenterMgr {
  // Registered as soon as the customer layer is loaded, before anything looks configuration up.
  static {
    ConfigCenterMgr.useSubclass(() => new ProjectConfigCenterMgr());
  }

  /** The same one object as `ConfigCenterMgr.instance()`. */
  static override instance(): ProjectConfigCenterMgr {
    const centre = ConfigCenterMgr.instance();
    if (!(centre instanceof ProjectConfigCenterMgr)) throw new Error('ConfigCenterMgr was created before the customer configuration centre was registered');
    return centre;
  }

  override factoryFromJson(map: unknown): ConfigModel {
    return ProjectConfigModel.fromJson(map);
  }
}
