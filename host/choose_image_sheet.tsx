import { ActionSheet } from 'antd-mobile';
// The app's toolkit part installs the renderer the toolkit's imperative views need.
import '../src/framework/view_toolkit';

/** The host's own camera-or-photos sheet over the app; "" when it is dismissed. */
export function showChooseImageSheet(): Promise<'camera' | 'photos' | ''> {
  return new Promise((resolve) => {
    let chosen: 'camera' | 'photos' | '' = '';
    ActionSheet.show({
      actions: [
        { key: 'camera', text: '拍照' },
        { key: 'photos', text: '从相册选择' },
      ],
      cancelText: '取消',
      closeOnAction: true,
      onAction: (action) => {
        chosen = action.key === 'camera' || action.key === 'photos' ? action.key : '';
      },
      onClose: () => resolve(chosen),
    });
  });
}
