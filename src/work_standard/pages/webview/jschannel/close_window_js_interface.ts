import { JSInterface } from '../base/channel_interface';

/** "api_closeWindow": a local H5 module closes its page; a remote page cannot. */
export class CloseWindowJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_closeWindow';
  }

  invoke(): void {
    const state = this.widgetState;
    if (state?.isLocalModule) state.closePage();
  }
}
