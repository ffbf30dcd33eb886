import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Ionic's alert and toast elements, in a chunk of their own. */
export function defineNoticeElements(): void {
  defineAlert();
  defineToast();
}
