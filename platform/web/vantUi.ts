// Vant's imperative dialogs, toasts and picture preview, with their styles;
// loaded on first use.
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
export {
  showToast,
  closeToast,
  showLoadingToast,
  showDialog,
  showConfirmDialog,
  showImagePreview,
} from 'vant';
