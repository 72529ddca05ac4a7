import { markRaw, type Component } from 'vue';

/** One template popup on screen: its frame texts, its body and what its buttons do. */
export interface HostedPopup {
  title: string;
  subTitle: string;
  body: Component;
  scope: unknown;
  cancelText: string;
  okText: string;
  onOk(): void;
}

/** What the popup host shows; the last popup asked for replaces any other. */
export class PopupHostModel {
  current: HostedPopup | null = null;

  show(popup: HostedPopup): void {
    this.current = { ...popup, body: markRaw(popup.body) };
  }

  close(): void {
    this.current = null;
  }

  ok(): void {
    const popup = this.current;
    this.close();
    popup?.onOk();
  }
}
