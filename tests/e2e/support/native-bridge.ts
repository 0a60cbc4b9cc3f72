// The page's half of the Capacitor bridge double, run before the app's own
// scripts (page.addInitScript): it makes the page a phone's WebView to
// @capacitor/core (a custom platform named "android" or "ios", plug-in headers for
// every plug-in the phone side answers) and carries each plug-in call to Node
// through the `__capacitorCall` binding. Events come back through
// `__capacitorEmit`. Cordova's part is the push plug-in and its `deviceready`.
// Runs in the page: it may use nothing from outside its own body.

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype: 'promise' | 'callback' }[];
}

export interface BridgeSetup {
  platform: 'android' | 'ios';
  headers: PluginHeader[];
}

/** What `__capacitorCall` answers: the plug-in's value, or its error. */
export type BridgeAnswer = { value?: unknown; error?: { message: string; code?: string; data?: unknown } };

export function installBridge(setup: BridgeSetup): void {
  type Listener = (data: unknown) => void;
  type Win = Window & Record<string, unknown> & {
    __capacitorCall(call: { plugin: string; method: string; options: unknown }): Promise<BridgeAnswer>;
    Capacitor: { Exception?: new (message: string, code?: string, data?: unknown) => Error };
  };
  const win = window as unknown as Win;
  const listeners = new Map<string, Map<string, Listener>>();
  let nextId = 1;

  const failure = (error: NonNullable<BridgeAnswer['error']>) => {
    const Exception = win.Capacitor.Exception;
    return Exception ? new Exception(error.message, error.code, error.data) : Object.assign(new Error(error.message), error);
  };
  const call = async (plugin: string, method: string, options: unknown) => {
    const answer = await win.__capacitorCall({ plugin, method, options: options ?? {} });
    if (answer.error) throw failure(answer.error);
    return answer.value;
  };

  win.CapacitorCustomPlatform = { name: setup.platform, plugins: {} };
  win.Capacitor = {
    PluginHeaders: setup.headers,
    isNativePlatform: () => true,
    getPlatform: () => setup.platform,
    // The WebView's own server answers file addresses under /_capacitor_file_.
    convertFileSrc: (src: string) => (src.startsWith('file://') ? `${location.origin}/_capacitor_file_${src.slice('file://'.length)}` : src),
    nativePromise: (plugin: string, method: string, options?: { eventName?: string; callbackId?: string }) => {
      if (method === 'removeListener') {
        listeners.get(`${plugin}/${options?.eventName}`)?.delete(String(options?.callbackId));
        return Promise.resolve();
      }
      if (method === 'removeAllListeners') {
        for (const key of [...listeners.keys()]) if (key.startsWith(`${plugin}/`)) listeners.delete(key);
        return Promise.resolve();
      }
      return call(plugin, method, options);
    },
    nativeCallback: (plugin: string, method: string, options: { eventName?: string } | undefined, callback: (data: unknown, error?: unknown) => void) => {
      const id = String(nextId++);
      if (method === 'addListener') {
        const key = `${plugin}/${options?.eventName}`;
        if (!listeners.has(key)) listeners.set(key, new Map());
        listeners.get(key)!.set(id, (data) => callback(data));
        return id;
      }
      call(plugin, method, options).then((value) => callback(value), (error: unknown) => callback(null, error));
      return id;
    },
  } as unknown as Win['Capacitor'];
  /** Raises a plug-in event; gives how many listeners heard it. */
  win.__capacitorEmit = (plugin: string, eventName: string, data: unknown) => {
    const heard = [...(listeners.get(`${plugin}/${eventName}`)?.values() ?? [])];
    for (const listener of heard) listener(data);
    return heard.length;
  };
  win.__capacitorListening = (plugin: string, eventName: string) => listeners.get(`${plugin}/${eventName}`)?.size ?? 0;

  // Cordova: `deviceready` is sticky (a listener added after it fired is called at once).
  let ready = false;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    if (type === 'deviceready' && ready) {
      const event = new Event('deviceready');
      setTimeout(() => (typeof listener === 'function' ? listener(event) : listener.handleEvent(event)));
      return;
    }
    addListener(type, listener, options);
  }) as typeof document.addEventListener;
  const pushNotification = {
    onDeviceReady: (settings: unknown) => { void call('PushNotification', 'onDeviceReady', settings).catch(() => undefined); },
    registerDevice: (success: (status: unknown) => void, fail: (status: unknown) => void) => {
      call('PushNotification', 'registerDevice', {}).then(success, (error: unknown) => fail((error as Error).message));
    },
    setApplicationIconBadgeNumber: (badge: number) => { void call('PushNotification', 'setApplicationIconBadgeNumber', { badge }).catch(() => undefined); },
    getRemoteNotificationStatus: (success: (status: unknown) => void, fail: (error: unknown) => void) => {
      call('PushNotification', 'getRemoteNotificationStatus', {}).then(success, fail);
    },
  };
  win.cordova = {
    platformId: setup.platform,
    require: (id: string) => {
      if (id === 'pushwoosh-cordova-plugin.PushNotification') return pushNotification;
      throw new Error(`module ${id} not found`);
    },
  };
  addListener('DOMContentLoaded', () => {
    ready = true;
    document.dispatchEvent(new Event('deviceready'));
  }, { once: true });
}
