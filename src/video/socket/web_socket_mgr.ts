import { Log } from '../../base_lib/utils/logger_util';

/** What the socket holder reports to: the video manager. */
export interface SocketCallbacks {
  socketOpen(status: string, statusMessage: string): void;
  message(message: string): void;
  socketClose(code: number, reason: string, remote: boolean): void;
}

/** The part of a web-socket client the holder uses (the browser's WebSocket has it). */
export interface SignalSocket {
  readonly readyState: number;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  send(text: string): void;
  close(): void;
}

/** Opens a socket to `url` with extra request headers. */
export type SocketFactory = (url: string, headers: Record<string, string>) => SignalSocket;

const OPEN = 1;

// A page cannot set request headers on a WebSocket: the browser sends its own "origin".
const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SignalSocket;

/**
 * The one signalling socket. Callbacks of a socket that the app itself replaced or closed are
 * detached first, so a close the app makes never reaches the manager and two connections
 * never run at once.
 */
export class WebSocketMgr {
  private static _instance: WebSocketMgr | null = null;
  /** How sockets are made; a native shell or a test installs its own. */
  static socketFactory: SocketFactory = browserSocket;

  private socket: SignalSocket | null = null;
  private target: SocketCallbacks | null = null;

  static instance(): WebSocketMgr {
    return (WebSocketMgr._instance ??= new WebSocketMgr());
  }

  static resetForTest(): void {
    WebSocketMgr._instance?.close();
    WebSocketMgr._instance = null;
  }

  /** Where the socket's open, message and close reports go (replacing an earlier target). */
  init(mgr: SocketCallbacks): void {
    this.target = mgr;
  }

  /** Closes the current connection, then opens one to `url`. */
  connent(url: string): void {
    this.close();
    let socket: SignalSocket;
    try {
      socket = WebSocketMgr.socketFactory(url, { origin: url });
    } catch (e) {
      Log.e('signalling socket could not be opened', { error: e });
      // Reported like a failed attempt, so the manager's retry applies.
      queueMicrotask(() => this.target?.socketClose(1006, e instanceof Error ? e.message : String(e), true));
      return;
    }
    this.socket = socket;
    const live = () => this.socket === socket;
    socket.onopen = () => {
      if (!live()) return;
      Log.i('onOpen 101 Switching Protocols');
      this.target?.socketOpen('101', 'Switching Protocols');
    };
    socket.onmessage = (ev) => {
      if (!live()) return;
      const text = typeof ev.data === 'string' ? ev.data : String(ev.data);
      Log.d(`onMessage ${text}`);
      this.target?.message(text);
    };
    socket.onerror = () => {
      if (live()) Log.e('onError signalling socket error');
    };
    socket.onclose = (ev) => {
      if (!live()) return;
      this.socket = null;
      Log.i(`onClose ${ev.code} ${ev.reason} true`);
      this.target?.socketClose(ev.code, ev.reason, true);
    };
  }

  /** Sends one text; a text sent while the socket is not open is dropped (nothing is queued). */
  sendMessage(text: string): void {
    Log.d(`sendMessage ${text}`);
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) {
      Log.e('signalling socket is not open; frame dropped');
      return;
    }
    try {
      socket.send(text);
    } catch (e) {
      Log.e('signalling frame could not be sent', { error: e });
    }
  }

  /** Closes the connection without reporting it. */
  close(): void {
    const socket = this.socket;
    if (!socket) return;
    this.socket = null;
    socket.onopen = socket.onmessage = socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // already closing
    }
  }
}
