// The app's own native plugin for in-app web views laid over the page
// (android/app/src/main/java/app/vanel/client/PaymentWebViewPlugin.java). Every main-frame
// navigation a view is about to make is stopped and reported as `navigationRequest`; the page's
// decision loads it with `load` or leaves it stopped.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface WebViewEvent {
  id: string;
  url: string;
}

export type WebViewEventName = 'navigationRequest' | 'pageStarted' | 'pageFinished';

/** Bounds in CSS pixels of the app's page, measured from its top-left corner. */
export interface WebViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PaymentWebViewPlugin {
  create(options: { id: string; javaScript: boolean }): Promise<void>;
  setJavaScript(options: { id: string; enabled: boolean }): Promise<void>;
  setBounds(options: { id: string } & WebViewBounds): Promise<void>;
  setVisible(options: { id: string; visible: boolean }): Promise<void>;
  /** Loads an http: or https: address with a GET request and no extra headers. */
  load(options: { id: string; url: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(eventName: WebViewEventName, listener: (event: WebViewEvent) => void): Promise<PluginListenerHandle>;
}

export const PaymentWebView = registerPlugin<PaymentWebViewPlugin>('PaymentWebView');
