// Vant's toast and dialog with their styles; loaded after the first screen, not before it.
import { allowMultipleToast, showConfirmDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export const vant = { allowMultipleToast, showConfirmDialog, showLoadingToast, showSuccessToast, showToast };
