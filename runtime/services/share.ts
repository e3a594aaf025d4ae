// The phone's share service: share targets ("weixin" with the scenes of a
// chat and Moments, "qq", "sinaweibo"), each sending a message through its
// provider's app, some after the member has authorised the service.

export const SHARE = 'share';

export interface ShareError {
  code: number;
  message: string;
}

/** Code of ShareError when the member cancelled in the provider's app. */
export const SHARE_CANCELLED = -2;

/** A share message; the members a target does not use are ignored by it. */
export interface ShareMessage {
  title?: string;
  content?: string;
  /** One thumbnail picture address. */
  thumbs?: string[];
  /** One picture address (a picture share). */
  pictures?: string[];
  href?: string;
  /** WeChat: scene "WXSceneSession" (a chat) or "WXSceneTimeline" (Moments); QQ: "qq". */
  extra?: { scene?: string };
}

export interface ShareTarget {
  readonly id: string;
  readonly description: string;
  /** False while the service needs the member to authorise it first. */
  authenticated(): boolean;
  authorize(onSuccess: () => void, onError: (error: ShareError) => void): void;
  send(message: ShareMessage, onSuccess: () => void, onError: (error: ShareError) => void): void;
}

export interface ShareService {
  getServices(onSuccess: (targets: ShareTarget[]) => void, onError: (error: ShareError) => void): void;
}
