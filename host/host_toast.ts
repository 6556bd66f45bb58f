import { Toast } from 'antd-mobile';

/** A toast of the phone's own (a picker's message), over the app. */
export function showHostToast(text: string): void {
  Toast.show({ content: text });
}
