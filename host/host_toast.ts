import { Toast } from 'antd-mobile';
// The app's toolkit part installs the renderer the toolkit's imperative views need.
import '../src/framework/view_toolkit';

/** A toast of the phone's own (a picker's message), over the app. */
export function showHostToast(text: string): void {
  Toast.show({ content: text });
}
