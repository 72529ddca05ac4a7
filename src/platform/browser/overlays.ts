import { actionSheetController, alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Ionic's overlay elements, loaded with this module on the first toast,
// dialog, action sheet or loading overlay rather than with the first screen.

export function alerts(): typeof alertController {
  defineAlert();
  return alertController;
}

export function loadings(): typeof loadingController {
  defineLoading();
  return loadingController;
}

export function toasts(): typeof toastController {
  defineToast();
  return toastController;
}

export function actionSheets(): typeof actionSheetController {
  defineActionSheet();
  return actionSheetController;
}
