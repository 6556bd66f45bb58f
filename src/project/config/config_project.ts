import { Deployment } from '../env/deployment';
import { BaseProject } from '../../work_standard/env/base_project';
import type { EnvMap } from '../../work_standard/env/evn_base';
// The customer's configuration centre is registered before the map's first lookup creates it.
import './project_config_center_mgr';

/** The client organisation's project map. The outside services' keys are its own registrations. */
export class ConfigProject extends BaseProject {
  getProjectConfig(): EnvMap {
    const d = Deployment.current();
    const imPassword = d.setting('ease_mob_password');
    return {
      project_name: '健康Corvale',
      app_key: 'qmbr',
      ease_mob_key: 'tolbricen#vusam',
      // The deployment's own; a deployment without one signs nobody in to instant messaging.
      ...(imPassword === null ? {} : { ease_mob_password: imPassword }),
      jpush_key: '7b41d9e0a36c58f2b17e4d93',
      wx_appid: 'wx81b0c94e2fa7d615',
      bugly_android: 'a07e2c5d91',
      bugly_ios: '3c9be70d58',
      accentColor: '0xFF42A5F5',
      primaryColor: '0xFF2196F3',
      agreement_url: d.projectPage('agreement_url'),
      privacy_url: d.projectPage('privacy_url'),
      maintain_url: d.page('maintain_url'),
      show_system_notification: '1',
      wechat_login: '1',
      openUAT: '0',
      universalLink: d.projectPage('universalLink'),
      tourist: '1',
      organIdForInformation: '4082917',
    };
  }
}
