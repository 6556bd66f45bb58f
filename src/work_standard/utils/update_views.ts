// The app update's dialogs and download view, loaded together with the first offer.
export { DialogSureExitUpdateRight } from './dialog_sure_exit_update_right';
export { DialogUtilsUpdateApp } from './dialog_utils_update_app';
export { DialogUtilsUpdateAppProgress } from './dialog_utils_update_app_progress';
export { UpdateContentDialog } from './update_content_dialog';
