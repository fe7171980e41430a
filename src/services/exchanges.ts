// Every request the app sends to the backend, in one catalogue. Each builder
// returns the path under `apiUrl` and the body record, with its keys in the
// order the backend expects them. A session value that is absent is passed as
// null and goes out as JSON null; a form field that was never filled is
// undefined and leaves its key out of the JSON text.
//
// The session's credentials are not the builders' business: an exchange says
// which it carries (`carries`), and the backend client adds them at the end of
// the body when it sends it. The account exchanges carry the reader's session
// token as their last member, so that the backend can check that the e-mail
// address they name is the signed-in reader's own; the news exchanges carry
// the public id and the token.
import type { PushSubscriptionRecord } from '../platform/push-alerts';
import type {
  AlertKeyReply,
  AlertSettingsReply,
  Category,
  ForgotPasswordReply,
  NewsDetail,
  NewsListReply,
  NewsSummary,
  PasswordChangeReply,
  ProfileReply,
  SearchReply,
  SigninReply,
  SignupReply,
  StatusReply,
  UploadReply,
} from './wire-records';

/** A value read from the session store: null when the key is absent. */
export type Stored = string | null;

/** What of the session travels in the exchanges that carry it. */
export interface Credentials {
  readonly publicId: Stored;
  readonly token: Stored;
}

/** One exchange with the backend; `TReply` is the decoded reply's type. */
export interface Exchange<TReply> {
  /** Path under `apiUrl`; always ends with "/". */
  readonly path: string;
  /** Body record of a POST; none for a GET. */
  readonly body?: Readonly<Record<string, unknown>>;
  /** The session's credentials that go last in the body: the token, or the public id and then the token. */
  readonly carries?: 'token' | 'publicId and token';
  /** Carries the reply type only; never set. */
  readonly reply?: TReply;
}

/** The separator between the category and the item in the related-news path. */
export const RELATED_SEPARATOR = '~|~';

export const exchanges = {
  login: (username: string, password: string, deviceUid: string): Exchange<SigninReply> => ({
    path: '/login/',
    body: { username, password, device_uid: deviceUid },
  }),

  signup: (
    name: string | undefined,
    username: string | undefined,
    phoneNo: string | undefined,
    password: string | undefined,
    deviceId: string,
  ): Exchange<SignupReply> => ({
    path: '/signup/',
    body: { name, username, phone_no: phoneNo, password, device_id: deviceId },
  }),

  forgotPassword: (userEmail: string | undefined): Exchange<ForgotPasswordReply> => ({
    path: '/forgot_password/',
    body: { user_email: userEmail },
  }),

  logout: (userEmail: Stored, deviceID: string): Exchange<unknown> => ({
    path: '/logout/',
    body: { user_email: userEmail, deviceID },
    carries: 'token',
  }),

  categories: (): Exchange<Category[]> => ({ path: '/categories/' }),

  newsList: (catPermalink: string): Exchange<NewsListReply> => ({
    path: `/${catPermalink}/newslist/`,
    body: { catPermalink },
    carries: 'publicId and token',
  }),

  relatedNews: (catPermalink: Stored, permalink: string): Exchange<NewsSummary[]> => ({
    path: `/${catPermalink}${RELATED_SEPARATOR}${permalink}/related_newslist/`,
    body: {},
    carries: 'publicId and token',
  }),

  newsDetail: (categoryUrl: string, permalink: string): Exchange<NewsDetail> => ({
    path: `${categoryUrl}${permalink}/news/`,
    body: {},
    carries: 'publicId and token',
  }),

  /** `keyword` is the text typed, blanks at both ends removed. */
  search: (keyword: string): Exchange<SearchReply> => ({
    path: '/search/',
    body: { keyword: keyword.trim() },
    carries: 'publicId and token',
  }),

  profile: (username: Stored): Exchange<ProfileReply> => ({
    path: '/profile/',
    body: { username },
    carries: 'token',
  }),

  uploadImage: (userImage: string, email: Stored): Exchange<UploadReply> => ({
    path: '/upload_image/',
    body: { user_image: userImage, email },
    carries: 'token',
  }),

  /** Without a phone value, `phone_no` and `phone_country` are left out. */
  profileUpdate: (
    username: Stored,
    name: string,
    phone: { number: string; countryCode: string } | undefined,
  ): Exchange<StatusReply> => ({
    path: '/profile_update/',
    body: { username, name, phone_no: phone?.number, phone_country: phone?.countryCode },
    carries: 'token',
  }),

  changePassword: (
    userEmail: Stored,
    currentPassword: string | undefined,
    newPassword: string | undefined,
  ): Exchange<PasswordChangeReply> => ({
    path: '/change_password/',
    body: { user_email: userEmail, current_password: currentPassword, new_password: newPassword },
    carries: 'token',
  }),

  sendMessage: (
    name: Stored,
    email: Stored,
    deviceUid: string,
    message: string | undefined,
  ): Exchange<StatusReply> => ({
    path: '/send_message/',
    body: { name, email, device_uid: deviceUid, message },
    carries: 'token',
  }),

  alertKey: (): Exchange<AlertKeyReply> => ({ path: '/alerts/key/' }),

  /** A null `subscription` stops alerts on this device; null quiet times mean none. */
  alertSettings: (
    subscription: PushSubscriptionRecord | null,
    categories: readonly string[],
    quietFrom: string | null,
    quietTo: string | null,
    timeZone: string,
  ): Exchange<AlertSettingsReply> => ({
    path: '/alerts/',
    body: { subscription, categories, quietFrom, quietTo, timeZone },
    carries: 'publicId and token',
  }),
};

/** `exchange` as it is sent in the session of `credentials`: what it carries of them added at the end of its body. */
export function withCredentials<T>(exchange: Exchange<T>, credentials: Credentials): Exchange<T> {
  const { carries, ...sent } = exchange;
  if (!carries || !sent.body) return sent;
  const { publicId, token } = credentials;
  return { ...sent, body: carries === 'token' ? { ...sent.body, token } : { ...sent.body, publicId, token } };
}

/** The JSON text of a body: keys in their order, undefined members left out. */
export function bodyText(body: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(body);
}
