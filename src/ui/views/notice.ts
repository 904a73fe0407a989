import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { NoticeHost, type NoticeOptions, type PresentNotice } from './notice-host';

export type { NoticeOptions } from './notice-host';

const presentToast: PresentNotice = async (text, options) => {
  defineToast();
  const toast = await toastController.create({
    message: text,
    duration: options.durationMs ?? 4000,
    position: 'bottom',
    positionAnchor: options.anchorId,
    cssClass: options.attached ? 'tv-notice tv-notice-attached' : 'tv-notice',
  });
  await toast.present();
  return toast;
};

const host = new NoticeHost(presentToast);

/** Shows a transient notice at the bottom of the screen, replacing the one shown before. */
export function showNotice(text: string, options?: NoticeOptions): void {
  void host.show(text, options);
}

/** Dismisses the notice on screen, if any. */
export function dismissNotice(): void {
  void host.dismiss();
}
