// The native objects a phone's web view has before any page script runs, played in the page:
// Android's `androidBridge` (a web message listener: postMessage out, onmessage back) with the
// cookie and HTTP interfaces Capacitor's plugins add, or iOS's `webkit.messageHandlers.bridge`
// with the web view's answer to the bridge's synchronous prompt() questions. What the page posts
// goes to the Node side; its answers come back through the entry points a native side uses:
// Android's reply to onmessage and its evaluated cordova.callbackFromNative(...), iOS's evaluated
// Capacitor.fromNative(...) and cordova's exec nativeCallback(...).
//
// Serialised into an init script with Function.prototype.toString, so it must not close over
// anything nor import.

export interface PageBridgeNames {
  post: string;
  answers: string;
}

export function pageBridge(platform: 'android' | 'ios', names: PageBridgeNames): void {
  const w = window as any;
  // Capacitor injects into the main frame only.
  if (w.top !== w) return;
  const docId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const post = (text: string) => {
    w[names.post](docId, text).catch(() => {});
  };

  if (platform === 'android') {
    w.androidBridge = {
      postMessage: (text: string) => post(String(text)),
      onmessage: null,
    };
    // Present on a phone (the cookie and HTTP plugins add them), both switched off by default.
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => {} };
    w.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  } else {
    w.webkit = {
      messageHandlers: {
        bridge: { postMessage: (data: unknown) => post(JSON.stringify(data)) },
      },
    };
    // The web view's UI delegate answers the bridge's configuration questions asked through
    // prompt(); cookies and HTTP are off by default.
    const prompt = w.prompt;
    w.prompt = (text?: string, value?: string) => {
      try {
        const question = JSON.parse(String(text));
        if (question && typeof question.type === 'string' && question.type.startsWith('Capacitor'))
          return 'false';
      } catch {
        // an ordinary prompt
      }
      return prompt.call(w, text, value);
    };
  }

  const deliver = (answer: any) => {
    try {
      if (answer.type === 'capacitor') {
        if (platform === 'android') w.androidBridge.onmessage?.({ data: JSON.stringify(answer.result) });
        else w.Capacitor?.fromNative?.(answer.result);
      } else if (platform === 'android') {
        const success = answer.status === 0 || answer.status === 1;
        w.cordova?.callbackFromNative?.(
          answer.callbackId,
          success,
          answer.status,
          [answer.message],
          answer.keep,
        );
      } else {
        w.cordova
          ?.require?.('cordova/exec')
          ?.nativeCallback?.(answer.callbackId, answer.status, answer.message, answer.keep, false);
      }
    } catch (error) {
      // What the native side evaluates fails in the page the same way: reported, nothing more.
      console.error(error);
    }
  };

  (async () => {
    for (;;) {
      let batch: unknown[];
      try {
        batch = await w[names.answers](docId);
      } catch {
        return;
      }
      if (!Array.isArray(batch) || batch.length === 0) return;
      for (const answer of batch) deliver(answer);
    }
  })();
}
