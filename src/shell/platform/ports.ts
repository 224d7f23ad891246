// What the phone or the browser gives the app. A web adapter and a native adapter implement each port;
// tests use fakes (src/testing).

export interface HttpReply {
  status: number;
  contentType: string;
  text: string;
  /** The Retry-After header, when the server sent one. */
  retryAfter?: string;
}

export interface HttpLimits {
  /** A reply body longer than this is refused (the promise rejects with an error named "TooLarge"). */
  maxBytes: number;
  /** Without a time-out, a reply that sends nothing for this long counts as timed out. */
  stallMs: number;
}

export interface HttpPort {
  /**
   * Rejects on time-out, on a redirect, when no reply comes at all, or when the reply breaks a limit;
   * an error status is still a reply.
   */
  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    timeoutMs: number | undefined,
    limits: HttpLimits,
  ): Promise<HttpReply>;
}

export interface StorePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface AlertsPort {
  /** The app's pop-up alert; settles when the member closes it. */
  popup(title: string, message: string): Promise<void>;
  confirm(title: string, message: string): Promise<boolean>;
  /** The web view's own message box. */
  plain(text: string): void;
  /** Shows the loading overlay with this text, or changes the text of the one shown. */
  showLoading(text: string): void;
  hideLoading(): void;
}

export interface BrowserPort {
  open(url: string): void;
}

export interface ShareRequest {
  message: string;
  subject: string;
  url: string;
}

/** 'copied': no share sheet here, so the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'unavailable';

export interface SharePort {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export interface KeyboardPort {
  readonly present: boolean;
  hideAccessoryBar(): void;
  disableScroll(): void;
  /**
   * The soft keyboard came up, covering this many CSS pixels of the window's bottom (0 when the window
   * shrank to make room for it instead). Gives the function that ends the subscription.
   */
  onShow(handler: (height: number) => void): () => void;
  onHide(handler: () => void): () => void;
  /** Closes the soft keyboard, if it is open. */
  close(): void;
}

export interface DevicePort {
  /** Settles when the platform is ready (at once when it already is). */
  ready(): Promise<void>;
  osName(): string;
  screenHeight(): number;
  fullScreen(): void;
  onBackButton(handler: () => void): void;
}

/** One payment of an order, in the terms of the payment service (amounts as "99.50"). */
export interface PaymentRequest {
  /** The shop's order that is being paid. */
  orderId: string;
  amount: string;
  currency: string;
  description: string;
  /** Immediate capture. */
  intent: 'sale';
  subtotal: string;
  shipping: string;
  tax: string;
  /**
   * Whether the server's order history shows the order paid now; null when it cannot be had. Any app
   * may open the app's link, so a payment that comes back through it counts only once this is true.
   */
  orderPaid(): Promise<boolean | null>;
}

/**
 * 'failure': the payment service could not be started or shown, or it refused the payment.
 * 'unconfirmed': the way back said it was paid, or said nothing, and the server does not show it paid
 * (or could not be asked): the member may have paid, so nothing is to be paid again before looking.
 */
export type PaymentOutcome = 'success' | 'cancel' | 'failure' | 'unconfirmed';

export interface PaymentPort {
  /** Shows the payment sheet; settles once, when the member has paid, cancelled, or it failed. */
  pay(request: PaymentRequest): Promise<PaymentOutcome>;
}

export interface ClockPort {
  now(): Date;
}

/** How a scan ends: a code was read (format as the phone's scanner names it, "QR_CODE", "EAN_13", ...),
 * the member cancelled, or the scanner could not work (the text says why). */
export type ScanOutcome =
  { kind: 'code'; text: string; format: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };

export interface ScannerPort {
  /** Opens the camera until a code is read or the member cancels; an abort ends it as a cancel. */
  scan(signal?: AbortSignal): Promise<ScanOutcome>;
}

export interface PhonePort {
  /** Hands a telephone number (digits, spaces and "+()-" only) to the phone's dialler. */
  dial(number: string): void;
}

/** A pushed message as the messaging facility hands it over. */
export interface PushMessage {
  type_?: unknown;
  id?: unknown;
  /** Tapped in the notification tray (the app was in the background or closed): true or "true". */
  wasTapped?: unknown;
}

export interface PushPort {
  /** Refreshed tokens, as the facility reports them. */
  onTokenRefresh(handler: (token: string) => void): void;
  /** This device's token; null where the app gets no push messages. */
  getToken(): Promise<string | null>;
  onMessage(handler: (message: PushMessage) => void): void;
  /** Where the member allows notifications in the app itself (a browser), rather than the phone asking. */
  notifications?: NotificationOffer;
}

export interface NotificationOffer {
  /** The member has not yet said whether messages may show as notifications while the app is hidden. */
  undecided(): boolean;
  /** Asks the browser's permission: only from the member's tap. */
  allow(): Promise<void>;
  /** Not now: the app does not offer it again in this run. */
  decline(): void;
}

/** The phone's own word on its network: false means surely offline, true only that some network is there. */
export interface NetworkPort {
  online(): boolean;
  /** Told when the phone goes offline or comes back; gives the function that ends the subscription. */
  onChange(handler: (online: boolean) => void): () => void;
}

export interface Platform {
  http: HttpPort;
  network: NetworkPort;
  store: StorePort;
  alerts: AlertsPort;
  browser: BrowserPort;
  share: SharePort;
  keyboard: KeyboardPort;
  device: DevicePort;
  clock: ClockPort;
  payment: PaymentPort;
  scanner: ScannerPort;
  phone: PhonePort;
  push: PushPort;
}
