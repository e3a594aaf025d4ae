// The phone's payment service: its channels (one per payment provider) and
// handing a channel the order data the server made, which the provider's app
// shows and the member pays or cancels there.

export const PAYMENT = 'payment';

export interface PaymentError {
  code: number;
  message: string;
}

/** What the provider reports after a payment. */
export interface PaymentResult {
  channel: string;
  /** The provider's own text of the outcome. */
  description: string;
  /** The order data that was paid, as it was handed over. */
  order: string;
}

export interface PaymentChannel {
  /** "alipay", "wxpay", … */
  readonly id: string;
  /** The provider's service name, e.g. "支付宝快捷支付服务". */
  readonly description: string;
  /** True when the provider's app or service is installed on this phone. */
  readonly serviceReady: boolean;
  /** Starts installing the provider's service (the phone's store, say). */
  installService(): void;
}

export interface PaymentService {
  getChannels(onSuccess: (channels: PaymentChannel[]) => void, onError: (error: PaymentError) => void): void;
  /** Hands the order data to the channel; onError also when the member cancels. */
  request(
    channel: PaymentChannel,
    order: string,
    onSuccess: (result: PaymentResult) => void,
    onError: (error: PaymentError) => void,
  ): void;
}
