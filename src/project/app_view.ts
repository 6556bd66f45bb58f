// What start-up needs only for the first frame: the view layer and the works. Loaded as one
// part while start-up waits for the platform.
export { installViewToolkit } from '../framework/main_app';
export { WorkStandard } from '../work_standard/work_standard';
export { Application } from './application';
export { VideoWork } from '../video/video_work';
