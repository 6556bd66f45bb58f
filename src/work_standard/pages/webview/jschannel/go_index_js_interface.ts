import { JSInterface } from '../base/channel_interface';

/** "api_indexGoIndex": closes the web page, local or remote. */
export class GoIndexJsInterface extends JSInterface {
  get methodName(): string {
    return 'api_indexGoIndex';
  }

  protected override get logsCalls(): boolean {
    return false;
  }

  invoke(): void {
    this.widgetState?.closePage();
  }
}
