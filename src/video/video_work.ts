import { BaseWork } from '../framework/base_work';
import { ModuleManager } from '../framework/module_mgr';
import { VideoCallModule } from './modules/video_call_module';
import { VideoModule } from './modules/video_module';
import { VideoWaitModule } from './modules/video_wait_module';

/** Registers the three video pages; their code loads with the first call. */
export class VideoWork extends BaseWork {
  override init(): void {
    ModuleManager.registModule(new VideoModule());
    ModuleManager.registModule(new VideoWaitModule());
    ModuleManager.registModule(new VideoCallModule());
  }
}
