// The video pages, loaded together on the first call: the in-call page is at hand the moment
// the incoming page hands over to it.
export { VideoPage } from './video_page';
export { VideoWaitPage } from './video_wait_page';
export { VideoCallPage } from './video_call_page';
